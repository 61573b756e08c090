/**
 * The offline basemap: GET /basemap/{z}/{x}/{y}.svg, public (map tiles carry no user data and the
 * map's image loader sends no credentials). Tiles are kept once drawn, up to a bound.
 */
import type { FastifyInstance } from 'fastify';
import { answers, notJson } from '../answers.js';
import { drawTile, isTile, MAX_ZOOM } from '../basemap/tiles.js';
import { TownLabels } from '../basemap/town_labels.js';
import { TOWNS } from '../db/catalogue/towns.js';
import { venueCountsByTown } from '../db/catalogue/venues.js';
import type { ApiContext } from './context.js';
import { notFound, v } from './http.js';
import { rules, type RulesTypeProvider } from './route_schema.js';

const KEPT_TILES = 4000;

const tileNumber = v.string({ max: 7, pattern: /^\d{1,7}$/ });
const tileParams = rules({
  z: tileNumber,
  x: tileNumber,
  file: v.string({ max: 11, pattern: /^\d{1,7}\.svg$/ }),
});

export async function basemapRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const kept = new Map<string, string>();
  // Laid out on the first tile asked for, from the catalogue as it is then, for the process's life
  // (as the kept tiles are).
  let labels: TownLabels | undefined;
  app.get(
    '/basemap/:z/:x/:file',
    {
      config: { public: true },
      schema: { params: tileParams, response: answers({ 200: notJson('image/svg+xml') }) },
    },
    async (req, reply) => {
      const { z, x, file } = req.params;
      const [zoom, column, row] = [z, x, file.slice(0, -'.svg'.length)].map(Number);
      if (!isTile(zoom!, column!, row!)) return notFound(reply);
      const key = `${zoom}/${column}/${row}`;
      let svg = kept.get(key);
      if (svg === undefined) {
        labels ??= new TownLabels(TOWNS, venueCountsByTown(ctx.sqlite), MAX_ZOOM);
        svg = drawTile(zoom!, column!, row!, labels);
        if (kept.size >= KEPT_TILES) kept.delete(kept.keys().next().value!);
        kept.set(key, svg);
      }
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );
}
