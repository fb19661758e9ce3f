// The outside-plant map: cabinets, manholes, poles and closures along three routes in
// central Shanghai, joined by fibre cables.
import type Database from 'better-sqlite3';
import { TOP_NODE_ID } from '../ids';
import { MAP_CENTER, drawingPosition, positionText } from '../mapPosition';
import { insertLink, insertNode } from '../nodes';
import { OUTSIDE_CABLE_CLASS_ID, type TypeIds } from './catalogue';
import { addNames } from '../../names';

/**
 * A bearing is the step in degrees, longitude then latitude, from one node of a route to the next.
 * The routes share the map centre as origin, so they spread out from it in different directions.
 */
const ROUTES = [
  { street: '上海市黄浦区人民大道', streetEn: "People's Avenue, Huangpu District, Shanghai", bearing: [0.0021, 0.0004] },
  { street: '上海市静安区南京西路', streetEn: "West Nanjing Road, Jing'an District, Shanghai", bearing: [-0.0019, 0.0011] },
  { street: '上海市黄浦区西藏中路', streetEn: 'Middle Xizang Road, Huangpu District, Shanghai', bearing: [0.0003, -0.0022] },
];

/**
 * The first entry stands at both ends of a route and the other three alternate in between, so the
 * order matters. Each type must match a name in the type ids passed in, because the lookup asserts
 * that it exists.
 */
const KINDS = [
  { type: '光交箱', prefix: 'GJ', model: 'GXF-144' },
  { type: '人井', prefix: 'RJ', model: 'RJ-1200' },
  { type: '电杆', prefix: 'DG', model: 'DG-8m' },
  { type: '接头盒', prefix: 'JT', model: 'GJS-48' },
];

export function seedOutsidePlant(
  db: Database.Database,
  types: TypeIds,
  random: () => number,
  createdAt: string,
  size: number,
): number {
  const mapId = insertNode(db, { parentId: TOP_NODE_ID, typeId: types.get('Outside-plant map')!, kind: 'map', name: 'Shanghai outside plant', createdAt });
  db.prepare(
    'INSERT INTO diagrams (node_id, is_map, directory, center_longitude, center_latitude, zoom) VALUES (?, 1, ?, ?, ?, 15)',
  ).run(mapId, '/cloud/osp', MAP_CENTER.longitude, MAP_CENTER.latitude);
  const setValue = db.prepare('INSERT INTO property_values (object_id, name, value) VALUES (?, ?, ?)');
  const cables = db.prepare('SELECT id, name FROM link_types WHERE parent_id = ? ORDER BY id').all(OUTSIDE_CABLE_CLASS_ID) as {
    id: number;
    name: string;
  }[];
  const perRoute = 8 * size;
  let serial = 1;
  for (const route of ROUTES) {
    let previous: { id: number; name: string } | null = null;
    for (let i = 0; i < perRoute; i += 1) {
      // With eight nodes, positions 0 and 7 are cabinets, while 1, 2 and 3 become a pole, a
      // closure and a manhole, since 1 + i % 3 gives 2, 3 and 1.
      const kind = i === 0 || i === perRoute - 1 ? KINDS[0] : KINDS[1 + (i % 3)];
      // The jitter is at most 0.0002 degrees either way. Longitude draws from random before
      // latitude and a cable's length draws after both, so reordering these calls changes the data
      // that one sequence yields.
      const longitude = Number((MAP_CENTER.longitude + route.bearing[0] * (i + 1) + (random() - 0.5) * 0.0004).toFixed(6));
      const latitude = Number((MAP_CENTER.latitude + route.bearing[1] * (i + 1) + (random() - 0.5) * 0.0004).toFixed(6));
      // The serial runs on across routes, which keeps names distinct: at size 1 the second route
      // starts at 009.
      const name = `${kind.prefix}-${String(serial).padStart(3, '0')}`;
      serial += 1;
      const typeId = types.get(kind.type)!;
      const id = insertNode(db, { parentId: mapId, typeId, kind: 'outside', name, modelName: kind.model, createdAt });
      const { x, y } = drawingPosition(longitude, latitude);
      db.prepare('INSERT INTO positions (node_id, longitude, latitude, x, y, width, height, map_zoom) VALUES (?, ?, ?, ?, ?, 32, 32, 15)').run(
        id, longitude, latitude, x, y,
      );
      const address = `${route.street}${10 + i * 12}号`;
      addNames(db, address, { en: `${10 + i * 12} ${route.streetEn}` });
      const values: [string, string][] = [
        ['名称', name],
        ['产权单位', i % 5 === 0 ? 'City Telecom' : 'Corvane Networks'],
        ['维护单位', 'Pudong maintenance team'],
        ['状态', i % 7 === 3 ? '规划' : '在用'],
        ['型号', kind.model],
        ['地址', address],
        ['备注', ''],
        ['经纬度', positionText(longitude, latitude)],
        ['longitude', String(longitude)],
        ['latitude', String(latitude)],
      ];
      if (kind.type === '光交箱') values.push(['容量', '144芯']);
      for (const [key, value] of values) setValue.run(id, key, value);
      // The first node of a route has no predecessor, so routes are not cabled to each other, and
      // eight nodes give seven cables.
      if (previous) {
        const cable = cables[i % cables.length];
        const linkId = insertLink(db, { typeId: cable.id, a: previous.id, b: id, diagramId: mapId, name: `${previous.name}~${name}`, createdAt });
        // A cable name containing -48B1 yields 48 cores; a name without that pattern falls back to
        // 24.
        const cores = cable.name.match(/-(\d+)B1/)?.[1] ?? '24';
        for (const [key, value] of [['名称', `${previous.name}~${name}`], ['长度', String(180 + Math.round(random() * 240))], ['芯数', cores], ['备注', '']]) {
          setValue.run(linkId, key, value);
        }
      }
      previous = { id, name };
    }
  }
  return mapId;
}
