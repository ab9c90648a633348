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
