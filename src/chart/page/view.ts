// The chart itself: a lightweight-charts candlestick series, a price line per order line, and over
// it a tag per line that names it, carries its cancel button and is the handle to drag the line by.

import {
  CandlestickSeries,
  ColorType,
  LineStyle,
  createChart,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  type UTCTimestamp,
} from 'lightweight-charts';
import { fixed } from '../../platform/numbers';
import type { ChartTheme } from '../../chartbridge/chartProtocol';
import type { Candle } from '../../trading/candles';
import { tagPlaces, type LineSpec, type LineTone } from './lines';

/** Height of a line's tag, in pixels (as the page's style draws it). */
const TAG_HEIGHT = 24;
/** How many frames the tags are still placed after something that may move them. */
const SETTLE_FRAMES = 30;

// The app's colours: position blue, red, the banner's red, green and amber.
const TONES: Readonly<Record<LineTone, string>> = {
  buy: '#0072FD',
  sell: '#FF5858',
  sl: '#BD362F',
  tp: '#51A351',
  pending: '#F89406',
};

const THEMES: Readonly<Record<ChartTheme, { background: string; text: string; grid: string }>> = {
  light: { background: '#FFFFFF', text: '#222831', grid: '#EEF1F4' },
  dark: { background: '#0F1820', text: '#FFFFFF', grid: '#1E2A36' },
};

export interface ViewActions {
  /** A line was dragged to `price` (already on the symbol's decimals) and let go. */
  moved(line: LineSpec, price: number): void;
  /** The cancel button of a line was pressed. */
  cancel(line: LineSpec): void;
}

interface DrawnLine {
  spec: LineSpec;
  priceLine: IPriceLine;
  tag: HTMLElement;
  price: HTMLElement;
  /** Where the line is drawn: its order's level, or where it was dragged to. */
  at: number;
  /**
   * What the tag was last given, so that a frame in which nothing moved writes no style and
   * measures nothing: its width for the text it had, whether it was shown, its place.
   */
  placed: { text: string | null; width: number; visible: boolean | null; transform: string };
}

export class ChartView {
  private readonly chart: IChartApi;
  private readonly series: ISeriesApi<'Candlestick'>;
  private lines = new Map<string, DrawnLine>();
  private decimals = 2;
  private dragging: { line: DrawnLine; pointer: number; from: number } | null = null;
  private frame = 0;
  /** Frames in which the tags are still placed (0: none asked for). */
  private framesLeft = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly tags: HTMLElement,
    private readonly actions: ViewActions,
  ) {
    this.chart = createChart(container, {
      autoSize: true,
      // The library's licence asks for its attribution: the page's footer holds the notice and the
      // link to its maker. The library's own logo stays off, since it writes a style element of its
      // own that the page's content policy (styles by nonce only) refuses.
      layout: { attributionLogo: false, fontFamily: 'system-ui, sans-serif' },
      rightPriceScale: { borderVisible: false },
      timeScale: { borderVisible: false, timeVisible: true, secondsVisible: false },
    });
    this.series = this.chart.addSeries(CandlestickSeries, {
      upColor: TONES.buy,
      downColor: TONES.sell,
      wickUpColor: TONES.buy,
      wickDownColor: TONES.sell,
      borderVisible: false,
    });
    this.setTheme('light');
    this.setDecimals(2);
    // What can move a line's place on screen: the time range shown (a scroll, a zoom, a new
    // candle), the size, and the trader's hand on the chart (the price scale too).
    this.chart.timeScale().subscribeVisibleLogicalRangeChange(this.placeSoon);
    this.chart.timeScale().subscribeSizeChange(this.placeSoon);
    for (const event of ['pointerdown', 'pointermove', 'wheel', 'touchmove'])
      container.addEventListener(event, this.placeSoon, { capture: true, passive: true });
    this.placeSoon();
  }

  /**
   * Places the tags at the coming frames, for a short while after anything that may move the
   * lines (the chart may still be settling: a scroll going on by itself, a rescaled price axis);
   * with nothing moving, no frame is asked for.
   */
  private readonly placeSoon = (): void => {
    const idle = this.framesLeft === 0;
    this.framesLeft = SETTLE_FRAMES;
    if (idle) this.frame = requestAnimationFrame(this.place);
  };

  private readonly place = (): void => {
    this.placeTags();
    this.framesLeft -= 1;
    this.frame = this.framesLeft > 0 ? requestAnimationFrame(this.place) : 0;
  };

  setTheme(theme: ChartTheme): void {
    const colours = THEMES[theme];
    this.chart.applyOptions({
      layout: { background: { type: ColorType.Solid, color: colours.background }, textColor: colours.text },
      grid: { vertLines: { color: colours.grid }, horzLines: { color: colours.grid } },
    });
    this.placeSoon();
  }

  setDecimals(decimals: number): void {
    this.decimals = decimals;
    this.series.applyOptions({
      priceFormat: { type: 'price', precision: decimals, minMove: 1 / 10 ** decimals },
    });
    for (const line of this.lines.values()) line.price.textContent = this.text(line.at);
    this.placeSoon();
  }

  /** The price written with the symbol's decimals. */
  text(price: number): string {
    return fixed(price, this.decimals);
  }

  setCandles(candles: readonly Candle[]): void {
    this.series.setData(candles.map((c) => ({ ...c, time: c.time as UTCTimestamp })));
    this.placeSoon();
  }

  /** The last candle changed, or a new one began. */
  updateCandle(candle: Candle): void {
    this.series.update({ ...candle, time: candle.time as UTCTimestamp });
    this.placeSoon();
  }

  /**
   * Draws exactly these lines. A line being dragged stays where the trader holds it; a line the
   * order's level has not changed for keeps where it was dragged to.
   */
  setLines(specs: readonly LineSpec[]): void {
    const next = new Map<string, DrawnLine>();
    for (const spec of specs) {
      const drawn = this.lines.get(spec.key);
      if (drawn) {
        this.lines.delete(spec.key);
        const held = this.dragging?.line === drawn;
        const moved = drawn.spec.price !== spec.price;
        drawn.spec = spec;
        if (!held && moved) this.moveLine(drawn, spec.price);
        drawn.priceLine.applyOptions({ title: spec.title });
        next.set(spec.key, drawn);
      } else {
        next.set(spec.key, this.drawLine(spec));
      }
    }
    for (const gone of this.lines.values()) this.removeLine(gone);
    this.lines = next;
    this.placeSoon();
  }

  /** Puts every dragged line back at its order's level. */
  resetLines(): void {
    for (const line of this.lines.values())
      if (line.at !== line.spec.price) this.moveLine(line, line.spec.price);
  }

  private drawLine(spec: LineSpec): DrawnLine {
    const colour = TONES[spec.tone];
    const priceLine = this.series.createPriceLine({
      price: spec.price,
      color: colour,
      lineWidth: spec.kind === 'open' || spec.kind === 'trigger' ? 2 : 1,
      lineStyle: spec.kind === 'open' ? LineStyle.Solid : LineStyle.Dashed,
      axisLabelVisible: true,
      title: spec.title,
    });
    const tag = document.createElement('div');
    tag.className = spec.drag ? 'tag draggable' : 'tag';
    tag.dataset.line = spec.key;
    tag.style.borderColor = colour;
    const title = document.createElement('span');
    title.className = 'tag-title';
    title.style.background = colour;
    title.textContent =
      spec.kind === 'open' || spec.kind === 'trigger' ? spec.title : `${spec.title} ${spec.orderId}`;
    const price = document.createElement('span');
    price.className = 'tag-price';
    price.textContent = this.text(spec.price);
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'tag-cancel';
    cancel.textContent = '\u2715';
    cancel.setAttribute('aria-label', spec.cancel.question);
    tag.append(title, price, cancel);
    this.tags.append(tag);
    const line: DrawnLine = {
      spec,
      priceLine,
      tag,
      price,
      at: spec.price,
      placed: { text: null, width: 0, visible: null, transform: '' },
    };
    cancel.addEventListener('click', (event) => {
      event.stopPropagation();
      this.actions.cancel(line.spec);
    });
    cancel.addEventListener('pointerdown', (event) => event.stopPropagation());
    if (spec.drag) this.makeDraggable(line);
    return line;
  }

  private removeLine(line: DrawnLine): void {
    if (this.dragging?.line === line) this.endDrag(false);
    this.series.removePriceLine(line.priceLine);
    line.tag.remove();
  }

  private moveLine(line: DrawnLine, price: number): void {
    line.at = price;
    line.priceLine.applyOptions({ price });
    line.price.textContent = this.text(price);
    this.placeSoon();
  }

  private makeDraggable(line: DrawnLine): void {
    const tag = line.tag;
    tag.addEventListener('pointerdown', (event) => {
      if (this.dragging || event.button > 0) return;
      event.preventDefault();
      tag.setPointerCapture(event.pointerId);
      this.dragging = { line, pointer: event.pointerId, from: line.at };
      tag.classList.add('dragging');
      this.chart.applyOptions({ handleScroll: false, handleScale: false });
    });
    tag.addEventListener('pointermove', (event) => {
      if (this.dragging?.line !== line || event.pointerId !== this.dragging.pointer) return;
      const y = event.clientY - this.container.getBoundingClientRect().top;
      const price = this.series.coordinateToPrice(y);
      if (price === null || !(price > 0)) return;
      this.moveLine(line, Number(this.text(price)));
    });
    const release = (event: PointerEvent, send: boolean) => {
      if (this.dragging?.line !== line || event.pointerId !== this.dragging.pointer) return;
      this.endDrag(send);
    };
    tag.addEventListener('pointerup', (event) => release(event, true));
    tag.addEventListener('pointercancel', (event) => release(event, false));
  }

  private endDrag(send: boolean): void {
    const drag = this.dragging;
    if (!drag) return;
    this.dragging = null;
    drag.line.tag.classList.remove('dragging');
    this.chart.applyOptions({ handleScroll: true, handleScale: true });
    if (send && drag.line.at !== drag.from) this.actions.moved(drag.line.spec, drag.line.at);
    else this.moveLine(drag.line, drag.from);
  }

  /**
   * Keeps each tag on its line, beside the tags of lines too close to it, and hides the tags of
   * lines outside the visible prices.
   */
  private placeTags(): void {
    const height = this.chart.paneSize().height;
    const shown: { line: DrawnLine; y: number }[] = [];
    for (const line of this.lines.values()) {
      const y = this.series.priceToCoordinate(line.at);
      const visible = y !== null && y >= 0 && y <= height;
      if (line.placed.visible !== visible) {
        line.tag.style.visibility = visible ? 'visible' : 'hidden';
        line.placed.visible = visible;
      }
      if (visible) shown.push({ line, y: Math.round(y) });
    }
    shown.sort((a, b) => a.y - b.y);
    const placed = tagPlaces(
      shown.map(({ line, y }) => {
        // A tag is measured again only when its text has changed.
        const text = line.tag.textContent;
        if (line.placed.text !== text) {
          line.placed.width = line.tag.offsetWidth;
          line.placed.text = text;
        }
        return { y, width: line.placed.width };
      }),
      TAG_HEIGHT,
    );
    shown.forEach(({ line, y }, i) => {
      const transform = `translate(${placed[i]}px, ${y - TAG_HEIGHT / 2}px)`;
      if (line.placed.transform === transform) return;
      line.tag.style.transform = transform;
      line.placed.transform = transform;
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.chart.remove();
  }
}
