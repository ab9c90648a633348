/**
 * The posture views and their measurement guides: the five views in capture order, the band of
 * the live guides and the painters that draw them (over the preview and into a saved photo).
 * Plain definitions and drawing on a 2D context: nothing here imports from another folder, so the
 * capture screen, the photo client and the image worker all build on it.
 */
export { PhotoTemplate, type PhotoTemplateName } from './PhotoTemplate';
export { _computeGridArea, type GridArea, type GridConstraints } from './gridArea';
export {
  CentimeterGridPainter,
  PrumoLinePainter,
  PositioningLinesPainter,
  PhotoOverlayPainter,
  GUIDE_RED,
  GUIDE_ORANGE,
  GUIDE_WHITE,
  GRID_COLUMNS,
  type Paintable2D,
  type PaintSize,
  type Rect,
} from './painters';
