// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { KTextField, TextBox, type FieldProps } from './KTextField';
import { FocusNode, TextController } from './textController';

// Unmounts what each test rendered, so no field of one test is left in the document for the next.
afterEach(cleanup);

describe('a field bound to a focus node', () => {
  it('gives the node its input while it is shown, and takes it back when it goes', () => {
    const node = new FocusNode();
    const field = render(<KTextField controller={new TextController('1')} focusNode={node} />);
    // The node gets its element in an effect; `render` flushes effects before it returns, so the
    // element can be checked at once.
    expect(node.element).toBe(field.container.querySelector('input'));
    field.unmount();
    expect(node.element).toBeNull();
  });

  it('leaves the node alone when another field has taken it since', () => {
    const node = new FocusNode();
    const first = render(<KTextField controller={new TextController()} focusNode={node} />);
    // Mounting the second field overwrites `node.element` while the first is still mounted.
    const second = render(<KTextField controller={new TextController()} focusNode={node} />);
    const taken = second.container.querySelector('input');
    first.unmount();
    // The first field's clean-up clears the node only if it still holds that field's own input. An
    // unconditional reset would leave the visible second field without its node.
    expect(node.element).toBe(taken);
  });
});

/**
 * What a rendered field is, element by element: its tag, its attributes and its classes, each
 * style class replaced by the rules it stands for (so that two classes of the same styles are the
 * same, whatever their generated names) and the input's id, which the other ids are made of, by "ID".
 */
function drawn(root: Element): string[] {
  const inputId = root.querySelector('input')?.id ?? '';
  // Read on each call, so the rules of everything rendered up to then are included.
  const styles = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  const rules = (cls: string) => {
    // Escapes characters with a meaning in a pattern, so the class name is matched literally.
    const escaped = cls.replace(/[-/\\^$*+?.()|[\]{}]/g, '\\$&');
    // The lookahead stops a class from matching a longer name that starts with it: `css-1a` does
    // not pick up the rules of `css-1ab`. Neither the selector nor the body may contain braces, so
    // a rule inside an at-rule is found without its condition.
    const found = styles.match(new RegExp(`[^{}]*\\.${escaped}(?![\\w-])[^{}]*\\{[^{}]*\\}`, 'g')) ?? [];
    // `.css-1a:hover{color:red}` becomes `.self:hover{color:red}`, which compares equal under any
    // generated name.
    return found.map((rule) => rule.trim().replaceAll(`.${cls}`, '.self')).join(' ');
  };
  // `querySelectorAll` returns descendants only, so the root is added by hand.
  return [root, ...root.querySelectorAll('*')].map((element) => {
    const attributes = [...element.attributes]
      .filter((attribute) => attribute.name !== 'class')
      .map((attribute) => `${attribute.name}="${attribute.value.replaceAll(inputId, 'ID')}"`);
    // Only generated `css-` classes are expanded; others, such as `MuiTextField-root`, must match
    // by name and in the same order.
    const classes = [...element.classList].map((cls) => (cls.startsWith('css-') ? rules(cls) : cls));
    // Text is taken only from elements without child elements, so a parent does not repeat the
    // text of its descendants.
    return `<${element.tagName.toLowerCase()} ${attributes.join(' ')}> ${classes.join(' | ')} :: ${
      element.childNodes.length && !element.children.length ? element.textContent : ''
    }`;
  });
}

describe('the field as drawn', () => {
  it.each<[string, FieldProps]>([
    ['outlined, with a hint', { placeholder: 'Search', fullWidth: true, size: 'small' }],
    [
      'outlined, failing, with a helper text and an end adornment',
      {
        error: true,
        helperText: 'Please Enter Your Email',
        autoComplete: 'email',
        slotProps: {
          input: { endAdornment: <InputAdornment position="end">@</InputAdornment> },
          htmlInput: { 'aria-label': 'Email', inputMode: 'email' },
        },
        sx: { width: '70vw', '& .MuiOutlinedInput-root': { background: '#fff' } },
      },
    ],
    ['outlined, with a label in its outline', { label: 'Lot', id: 'lot', required: true }],
    [
      'outlined, with a shrunk label',
      { label: 'Lot', id: 'lot', slotProps: { inputLabel: { shrink: true } } },
    ],
    [
      'standard, a password',
      {
        variant: 'standard',
        type: 'password',
        autoComplete: 'current-password',
        fullWidth: true,
        sx: { '& .MuiInput-underline:after': { borderBottomColor: '#123456' } },
        slotProps: { htmlInput: { 'data-testid': 'password' } },
      },
    ],
    [
      'standard, small, without its underline',
      {
        variant: 'standard',
        size: 'small',
        slotProps: {
          input: { disableUnderline: true, sx: { fontSize: 14 } },
          htmlInput: { style: { textAlign: 'center', padding: 0 } },
        },
      },
    ],
    ['filled, with a label', { variant: 'filled', label: 'Name', id: 'name', disabled: true }],
  ])('%s: as MUI text field draws it', (_case, props) => {
    // Both fields get the same props and a fixed value, so any difference comes from how they are
    // built. They stay mounted together, each in its own container.
    const ours = render(<TextBox {...props} value="1.5" onChange={() => {}} />);
    const mui = render(<TextField {...(props as TextFieldProps)} value="1.5" onChange={() => {}} />);
    expect(drawn(ours.container.firstElementChild!)).toEqual(drawn(mui.container.firstElementChild!));
  });
});
