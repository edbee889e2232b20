// The cabinets' own monitors, as pages: each shows its claim QR code and short code. Only this
// machine's own address names reach them (the dispatch core checks Host), since they show tokens.

import { cabinetOf } from '../access.ts';
import { monitorIndexPage, monitorPage } from '../monitor.ts';
import { html, route, type Route } from '../router.ts';
import { reportedReading, type World } from '../world.ts';

export function monitorRoutes(w: World): Route[] {
  const index = () => html(monitorIndexPage([...w.cabinets.values()]));
  return [
    route('GET', '/', index),
    route('GET', '/monitor', index),
    route('GET', '/monitor/{id}', async (ctx) => {
      const cab = cabinetOf(w, ctx);
      return html(await monitorPage(cab, reportedReading(w, cab)));
    }),
  ];
}
