/*
 * Turns a drawing held as plain data into react-native-svg elements, one for each shape, and calls
 * itself for groups so that a group's transform carries over to everything nested in it.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';
import type { ArtShape } from './brandArt.ts';

/** A drawing's shapes as vector views, inside an Svg of the caller's. */
export function ArtShapes({ shapes }: { shapes: readonly ArtShape[] }) {
  return (
    <>
      {shapes.map((shape, i) => {
        switch (shape.kind) {
          case 'group':
            return (
              <G key={i} transform={shape.transform}>
                <ArtShapes shapes={shape.shapes} />
              </G>
            );
          case 'path': {
            // `kind` only picks the element; the remaining fields, geometry and paint alike, go
            // straight through as props.
            const { kind: _kind, ...props } = shape;
            return <Path key={i} {...props} />;
          }
          case 'circle': {
            const { kind: _kind, ...props } = shape;
            return <Circle key={i} {...props} />;
          }
          case 'rect': {
            const { kind: _kind, ...props } = shape;
            return <Rect key={i} {...props} />;
          }
        }
      })}
    </>
  );
}
