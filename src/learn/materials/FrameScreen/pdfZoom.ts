// The PDF view's scale rules. A scale of 1 draws a page as wide as the document area, so the
// starting 0.95 leaves a small margin on every phone.

export const DEFAULT_SCALE = 0.95;
const ZOOM_STEP = 0.1;
// The zoom-out button stops here, well above nothing; pinching never goes below the start scale.
const LOWEST_BUTTON_SCALE = 0.25;

// Steps of 0.1 added up in binary drift (0.95 + 0.3 = 1.2500000000000002); keep them on the grid.
const onGrid = (value: number) => Math.round(value * 1000) / 1000;

export const zoomIn = (scale: number) => onGrid(scale + ZOOM_STEP);

export const zoomOut = (scale: number) => Math.max(LOWEST_BUTTON_SCALE, onGrid(scale - ZOOM_STEP));

/** A pinch of `change` page pixels: 200 pixels of spreading add 0.2. */
export const pinchScale = (scale: number, change: number) => Math.max(DEFAULT_SCALE, scale + change / 1000);
