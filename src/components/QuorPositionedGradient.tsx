export interface QuorPositionedGradientProps {
  /** Height of the band in pixels. */
  height: number;
}

/** The dark teal band pinned behind the header of a stacked screen. */
export function QuorPositionedGradient({ height }: QuorPositionedGradientProps) {
  return <div className="quor-positioned-gradient" style={{ height }} aria-hidden="true" />;
}
