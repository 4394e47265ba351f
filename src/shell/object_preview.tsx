import { ObjectPreviewPainter, type ObjectPreviewValues } from '../render/object_preview';
import { PainterCanvas } from './painter_canvas';

export interface ObjectPreviewProps extends ObjectPreviewValues {
  width: number;
  height: number;
  class?: string;
}

/** A box of the given size, corners rounded to 8, showing one previewed subject. */
export function ObjectPreview({ width, height, class: className, ...values }: ObjectPreviewProps) {
  return <PainterCanvas painter={new ObjectPreviewPainter(values)} width={width} height={height} radius={8} class={className} />;
}
