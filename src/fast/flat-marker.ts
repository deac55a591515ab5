// Map markers placed with a flat (2D) translation instead of the widget's 3D one. Each marker
// the widget places in 3D becomes its own compositing layer: a thousand of them cost every frame
// a refresh draws the layering and handing over of a thousand layers. Flat, they are painted
// into the map's pane, whose own 3D placement still carries panning and zooming.
// The widget offers no public way to place a marker otherwise: this reaches two of its private
// names (see README.md), held by flat-marker.test.ts against the plain marker.
import type * as Leaflet from 'leaflet';

type L = typeof Leaflet;

/** What the override reads of a marker beyond its public methods. */
type Placed = Leaflet.Marker & { _map?: { _animatingZoom?: boolean } };

const made = new WeakMap<L, typeof Leaflet.Marker>();

/** The marker class of `L` that places its icon flat, at the point the plain marker would. */
export function flatMarker(L: L): typeof Leaflet.Marker {
  let Flat = made.get(L);
  if (!Flat) {
    const base = L.Marker.prototype as unknown as { _setPos(p: Leaflet.Point): void };
    Flat = L.Marker.extend({
      _setPos(this: Placed, pos: Leaflet.Point) {
        base._setPos.call(this, pos);
        const icon = this.getElement();
        // A zoom's animation is left as the widget draws it, and so is a browser without 3D
        // placement, where the widget places markers by their offsets instead.
        if (icon && L.Browser.any3d && !this._map?._animatingZoom)
          icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
      },
    }) as unknown as typeof Leaflet.Marker;
    made.set(L, Flat);
  }
  return Flat;
}
