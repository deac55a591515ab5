// The flat marker stands where the widget's own marker stands, at every point and zoom, after
// moves and changes of view: only the kind of translation differs.
import fc from 'fast-check';
import type * as Leaflet from 'leaflet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flatMarker } from './flat-marker';

let L: typeof Leaflet;
/** Whether the widget found the test's page able to place in 3D (it is not: offsets only). */
let found3d: boolean;
beforeAll(async () => {
  const m = await import('leaflet');
  L = (m as unknown as { default?: typeof Leaflet }).default ?? (m as unknown as typeof Leaflet);
  found3d = L.Browser.any3d;
});
afterAll(() => setAny3d(found3d));

/** Tells the widget whether to place in 3D, as a phone's browser does. */
const setAny3d = (on: boolean) => {
  (L.Browser as { any3d: boolean }).any3d = on;
};

/** The translation of an element as x, y and whether it is a 3D one. */
function placed(el: HTMLElement | undefined): { x: number; y: number; flat: boolean } {
  const t = el?.style.transform ?? '';
  const m = /^translate(3d)?\((-?[\d.]+)px,\s*(-?[\d.]+)px(?:,\s*0(?:px)?)?\)$/.exec(t);
  if (!m) throw new Error(`no translation: ${t}`);
  return { x: Number(m[2]), y: Number(m[3]), flat: m[1] === undefined };
}

const point = fc.record({
  lat: fc.double({ min: 35, max: 42, noNaN: true }),
  lng: fc.double({ min: 26, max: 45, noNaN: true }),
});

/** Where an element is placed: its translation, or its offsets where it has none. */
function at(el: HTMLElement | undefined): { x: number; y: number; flat: boolean } {
  if (el?.style.transform) return placed(el);
  return {
    x: Number.parseFloat(el?.style.left ?? ''),
    y: Number.parseFloat(el?.style.top ?? ''),
    flat: true,
  };
}

describe('a marker placed flat', () => {
  it.each([
    ['a browser that places in 3D', true],
    ['a browser that places by offsets', false],
  ])('stands where the plain marker stands, through moves and changes of view, in %s', (_, threeD) => {
    setAny3d(threeD);
    fc.assert(
      fc.property(
        point,
        fc.array(fc.record({ to: point, view: point, zoom: fc.integer({ min: 5, max: 19 }) }), {
          minLength: 1,
          maxLength: 4,
        }),
        (start, steps) => {
          const area = document.createElement('div');
          document.body.append(area);
          const map = L.map(area, { minZoom: 5, maxZoom: 19 }).setView([39, 35], 5, { animate: false });
          try {
            const icon = () => L.divIcon({ className: 'mk', html: 'AB', iconSize: [34, 34] });
            const plain = L.marker([start.lat, start.lng], { icon: icon() }).addTo(map);
            const flat = new (flatMarker(L))([start.lat, start.lng], { icon: icon() }).addTo(map);
            const same = () => {
              const a = at(plain.getElement());
              const b = at(flat.getElement());
              expect(b).toEqual({ x: a.x, y: a.y, flat: true });
              expect(a.flat).toBe(!threeD);
              expect(Number.isFinite(a.x) && Number.isFinite(a.y)).toBe(true);
              expect(flat.getElement()?.style.zIndex).toBe(plain.getElement()?.style.zIndex);
              if (!threeD) expect(flat.getElement()?.style.transform).toBe('');
            };
            same();
            for (const s of steps) {
              plain.setLatLng([s.to.lat, s.to.lng]);
              flat.setLatLng([s.to.lat, s.to.lng]);
              same();
              map.setView([s.view.lat, s.view.lng], s.zoom, { animate: false });
              same();
              flat.setIcon(icon());
              same();
            }
          } finally {
            map.remove();
            area.remove();
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
