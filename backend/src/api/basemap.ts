/**
 * The offline basemap: GET /basemap/{z}/{x}/{y}.svg, public (map tiles carry no user data and the
 * map's image loader sends no credentials). Tiles are kept once drawn, up to a bound.
 */
import type { FastifyInstance } from 'fastify';
import { drawTile, isTile } from '../basemap/tiles.js';
import type { ApiContext } from './context.js';
import { notFound } from './http.js';

const KEPT_TILES = 4000;

export async function basemapRoutes(app: FastifyInstance, _ctx: ApiContext): Promise<void> {
  const kept = new Map<string, string>();
  app.get('/basemap/:z/:x/:file', { config: { public: true } }, async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string };
    const match = /^(\d{1,7})\.svg$/.exec(file);
    const [zoom, column, row] = [z, x, match?.[1]].map((part) =>
      part !== undefined && /^\d{1,7}$/.test(part) ? Number(part) : NaN,
    );
    if (!isTile(zoom!, column!, row!)) return notFound(reply);
    const key = `${zoom}/${column}/${row}`;
    let svg = kept.get(key);
    if (svg === undefined) {
      svg = drawTile(zoom!, column!, row!);
      if (kept.size >= KEPT_TILES) kept.delete(kept.keys().next().value!);
      kept.set(key, svg);
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
