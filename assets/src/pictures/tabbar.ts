/*
 * Draws the tab bar's icons, a normal and a selected version of each, from one table of shapes.
 * The shapes are SVG fragments on a 24-unit grid without colours of their own; `normal` or
 * `selected` wraps them in a group whose fill and stroke they inherit, and `draw` scales the
 * result to the canvas. The exported map is built once at load by walking the table, so an entry
 * added there yields both files.
 */
import { colour } from '../palette';
import { picture, type Picture } from '../svg';

/** Tab icons are 24 px wide in the bar; drawn at 3x. */
const SIZE = 72;
const NORMAL = colour.ink;
const SELECTED = colour.primary;

interface TabShape {
  /** The outline, stroked when the tab is not selected. */
  outline: string;
  /** The solid shape of the selected tab; its details are drawn in white on top. */
  solid: string;
  /**
   * Empty when the solid shape needs nothing on top, as for `guanli` and `user`; the white group
   * is then drawn without content.
   */
  details: string;
}

/**
 * A key becomes the file name: `index` gives `index.png` and `index_sel.png`. A fill or stroke set
 * on a shape here would override the group's colour.
 */
const shapes: Record<string, TabShape> = {
  index: {
    outline: '<path d="M3.5 10.8L12 3.8l8.5 7V19.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z"/><path d="M9.5 21v-5.5h5V21"/>',
    solid: '<path d="M3.5 10.8L12 3.8l8.5 7V19.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z"/>',
    details: '<path d="M9.8 21v-5.2h4.4V21"/>',
  },
  order: {
    outline: '<rect x="4.5" y="3" width="15" height="18" rx="2.5"/><path d="M8.5 8.5h7M8.5 12.5h7M8.5 16.5h4"/>',
    solid: '<rect x="4.5" y="3" width="15" height="18" rx="2.5"/>',
    details: '<path d="M8.5 8.5h7M8.5 12.5h7M8.5 16.5h4"/>',
  },
  guanli: {
    outline:
      '<rect x="3.8" y="3.8" width="7" height="7" rx="2"/><rect x="13.2" y="3.8" width="7" height="7" rx="2"/><rect x="3.8" y="13.2" width="7" height="7" rx="2"/><circle cx="16.7" cy="16.7" r="3.6"/>',
    solid:
      '<rect x="3.8" y="3.8" width="7" height="7" rx="2"/><rect x="13.2" y="3.8" width="7" height="7" rx="2"/><rect x="3.8" y="13.2" width="7" height="7" rx="2"/><circle cx="16.7" cy="16.7" r="3.6"/>',
    details: '',
  },
  mingxi: {
    outline: '<circle cx="12" cy="12" r="8.7"/><path d="M9 7.6l3 4 3-4M12 11.6V17M9.4 12.6h5.2M9.4 15h5.2"/>',
    solid: '<circle cx="12" cy="12" r="8.7"/>',
    details: '<path d="M9 7.6l3 4 3-4M12 11.6V17M9.4 12.6h5.2M9.4 15h5.2"/>',
  },
  user: {
    outline: '<circle cx="12" cy="8.2" r="4.2"/><path d="M4.3 20.6a7.7 7.7 0 0 1 15.4 0z"/>',
    solid: '<circle cx="12" cy="8.2" r="4.2"/><path d="M4.3 20.6a7.7 7.7 0 0 1 15.4 0z"/>',
    details: '',
  },
};

/**
 * The factor is 72 / 24 = 3, and it applies to strokes too, so a width of 1.7 comes out as 5.1 px.
 */
function draw(body: string): Picture {
  return picture(SIZE, SIZE, `<g transform="scale(${SIZE / 24})" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
}

function normal(shape: TabShape): Picture {
  return draw(`<g fill="none" stroke="${NORMAL}" stroke-width="1.7">${shape.outline}</g>`);
}

function selected(shape: TabShape): Picture {
  // The details must come second or the solid shape would hide them. The stroke in the fill's
  // colour widens the solid by 0.6 on each side, close to the 0.85 the normal outline adds, so the
  // icon hardly changes size when selected.
  return draw(
    `<g fill="${SELECTED}" stroke="${SELECTED}" stroke-width="1.2">${shape.solid}</g>` +
      `<g fill="none" stroke="#fff" stroke-width="1.7">${shape.details}</g>`,
  );
}

/** The ten tab-bar icons, keyed by file name. */
export const tabBar: Record<string, Picture> = Object.fromEntries(
  Object.entries(shapes).flatMap(([name, shape]) => [
    [`${name}.png`, normal(shape)],
    [`${name}_sel.png`, selected(shape)],
  ]),
);
