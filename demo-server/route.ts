import type { FastifyInstance } from 'fastify';
import { distanceKm } from './api/attendance';

/** Where the stand-in of the map service's route optimisation answers, under the route API address. */
export const ROUTE_PATH = '/route/optimized-trips/v1/mapbox/driving-traffic/';

type Coordinate = [lng: number, lat: number];

/** "lng,lat;lng,lat;…", or null when any pair is not two numbers in range. */
export function parseCoordinates(text: string): Coordinate[] | null {
  const pairs = text.split(';').map((pair) => pair.split(',').map((n) => (n.trim() === '' ? NaN : Number(n))));
  if (pairs.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) return null;
  const coordinates = pairs as Coordinate[];
  return coordinates.every(([lng, lat]) => Math.abs(lng) <= 180 && Math.abs(lat) <= 90) ? coordinates : null;
}

/** The visiting order: from the first coordinate, always on to the nearest one not yet visited. */
export function nearestNeighbourOrder(coordinates: readonly Coordinate[]): number[] {
  const order = [0];
  const left = new Set(coordinates.map((_, i) => i).slice(1));
  while (left.size > 0) {
    const [lng, lat] = coordinates[order.at(-1) ?? 0] ?? [0, 0];
    let best = -1;
    let bestKm = Infinity;
    for (const i of left) {
      const [l2, a2] = coordinates[i] ?? [0, 0];
      const km = distanceKm(lat, lng, a2, l2);
      if (km < bestKm) {
        best = i;
        bestKm = km;
      }
    }
    order.push(best);
    left.delete(best);
  }
  return order;
}

/** The trip in the service's answer shape: straight legs in nearest-neighbour order, back to the start. */
export function optimizedTrip(coordinates: readonly Coordinate[]): Record<string, unknown> {
  const order = nearestNeighbourOrder(coordinates);
  const path: Coordinate[] = [...order, 0].map((i): Coordinate => coordinates[i] ?? [0, 0]);
  const legs = path.slice(1).map((to, i) => {
    const from = path[i] ?? to;
    const distance = Math.round(distanceKm(from[1], from[0], to[1], to[0]) * 1000 * 10) / 10;
    // About 30 km/h through town.
    return { distance, duration: Math.round((distance / 8.33) * 10) / 10, weight: distance, summary: '', steps: [] };
  });
  const distance = legs.reduce((sum, l) => sum + l.distance, 0);
  const duration = legs.reduce((sum, l) => sum + l.duration, 0);
  return {
    code: 'Ok',
    waypoints: coordinates.map((location, i) => ({ waypoint_index: order.indexOf(i), trips_index: 0, location, name: '', distance: 0 })),
    trips: [{ geometry: { type: 'LineString', coordinates: path }, legs, weight_name: 'routability', weight: distance, duration, distance }],
  };
}

/** The stand-in of the map service's route optimisation: enough for the route map to run without the service. */
export async function registerRouteService(app: FastifyInstance): Promise<void> {
  // A wildcard, since a route's coordinates outgrow the length a named parameter may have.
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>(`${ROUTE_PATH}*`, async (request, reply) => {
    if (!request.query['access_token']) return reply.code(401).send({ message: 'Not Authorized - No Token' });
    const coordinates = parseCoordinates(decodeURIComponent(request.params['*']));
    if (!coordinates || coordinates.length < 2) return reply.code(422).send({ code: 'InvalidInput', message: 'Coordinates must be longitude,latitude pairs.' });
    return reply.header('cache-control', 'no-store').send(optimizedTrip(coordinates));
  });
  await Promise.resolve();
}
