import { useEffect, useRef } from "react";
import { WAVE_BAR_WIDTH, barX, resampleWaveform } from "./resample.ts";

export { resampleWaveform } from "./resample.ts";

export interface WaveCanvasProps {
  waveform: readonly number[];
  /** The drawing surface in px, also its size on screen. */
  width: number;
  height: number;
  barColor: string;
}

/**
 * A waveform drawn once as bars of 2 px with 2 px gaps, rising from the
 * bottom. Later changes of the properties do not draw again: a new waveform
 * needs a new component.
 */
export function WaveCanvas({ waveform, width, height, barColor }: WaveCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const first = useRef({ waveform, width, height, barColor });

  useEffect(() => {
    const ctx = canvas.current?.getContext("2d");
    if (!ctx) return;
    const { waveform: values, width: w, height: h, barColor: color } = first.current;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = color;
    resampleWaveform(values, w, h).forEach((barHeight, i) => {
      ctx.fillRect(barX(i), h - barHeight, WAVE_BAR_WIDTH, barHeight);
    });
  }, []);

  return (
    <canvas ref={canvas} className="qz-wavecanvas" width={width} height={height} style={{ width, height }} />
  );
}
