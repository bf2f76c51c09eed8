// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { KTextField } from './KTextField';
import { FocusNode, TextController } from './textController';

afterEach(cleanup);

describe('a field bound to a focus node', () => {
  it('gives the node its input while it is shown, and takes it back when it goes', () => {
    const node = new FocusNode();
    const field = render(<KTextField controller={new TextController('1')} focusNode={node} />);
    expect(node.element).toBe(field.container.querySelector('input'));
    field.unmount();
    expect(node.element).toBeNull();
  });

  it('leaves the node alone when another field has taken it since', () => {
    const node = new FocusNode();
    const first = render(<KTextField controller={new TextController()} focusNode={node} />);
    const second = render(<KTextField controller={new TextController()} focusNode={node} />);
    const taken = second.container.querySelector('input');
    first.unmount();
    expect(node.element).toBe(taken);
  });
});
