// Where each part of the history list stands. Every row has the same height, the open detail panel
// adds its own under its row, and each day's section starts with its heading; so the place of any
// row follows from the counts alone, and only the rows on screen need to be built.

import type { HistorySection } from './historyrules';

export const SECTION_HEADER_HEIGHT = 30;
/** A row card with the gap above it. */
export const ROW_HEIGHT = 64;
export const PANEL_HEIGHT = 56;

export interface PlacedSection extends HistorySection {
  /** From the top of the list. */
  top: number;
  height: number;
  /** The open row's index within the section, or -1. */
  open: number;
}

export interface ListLayout {
  sections: PlacedSection[];
  height: number;
}

export function layoutSections(sections: readonly HistorySection[], expanded: number | null): ListLayout {
  let top = 0;
  const placed = sections.map((section) => {
    const local = expanded === null ? -1 : expanded - section.first;
    const open = local >= 0 && local < section.count ? local : -1;
    const height = SECTION_HEADER_HEIGHT + section.count * ROW_HEIGHT + (open >= 0 ? PANEL_HEIGHT : 0);
    const box = { ...section, top, height, open };
    top += height;
    return box;
  });
  return { sections: placed, height: top };
}

/** A row's top within its section (`local`: its index in the section). */
export function rowTop(section: PlacedSection, local: number): number {
  const below = section.open >= 0 && local > section.open ? PANEL_HEIGHT : 0;
  return SECTION_HEADER_HEIGHT + local * ROW_HEIGHT + below;
}

/** The row of the section found `y` below the section's top (clamped to its rows). */
function rowAt(section: PlacedSection, y: number): number {
  const inRows = y - SECTION_HEADER_HEIGHT;
  let local = Math.floor(inRows / ROW_HEIGHT);
  if (section.open >= 0 && local > section.open) {
    // Past the open row's card: its panel belongs to it, the rows after it sit a panel lower.
    local = Math.max(section.open, Math.floor((inRows - PANEL_HEIGHT) / ROW_HEIGHT));
  }
  return Math.min(section.count - 1, Math.max(0, local));
}

export interface VisibleSection {
  section: PlacedSection;
  /** The section's rows to build: from `first` up to, not including, `end` (section indices). */
  first: number;
  end: number;
}

/**
 * The sections and rows that meet the window from `scrollTop` down `viewport` pixels, widened by
 * `overscan` pixels at both ends.
 */
export function visibleSections(
  layout: ListLayout,
  scrollTop: number,
  viewport: number,
  overscan: number,
): VisibleSection[] {
  const top = scrollTop - overscan;
  const bottom = scrollTop + viewport + overscan;
  const sections = layout.sections;
  // The first section that ends below the window's top.
  let low = 0;
  let high = sections.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sections[mid].top + sections[mid].height <= top) low = mid + 1;
    else high = mid;
  }
  const shown: VisibleSection[] = [];
  for (let i = low; i < sections.length && sections[i].top < bottom; i++) {
    const section = sections[i];
    shown.push({
      section,
      first: rowAt(section, top - section.top),
      end: rowAt(section, bottom - section.top) + 1,
    });
  }
  return shown;
}
