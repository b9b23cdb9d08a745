/**
 * The administrative divisions the city picker offers (GB/T 2260 codes and names), as the committed
 * `divisions.json` holds them: provinces, each with its cities, each with its areas. Municipalities,
 * Hong Kong and Macao have one city of their own; Taiwan one city "台湾" without areas; the county-level
 * cities a province governs itself are cities without areas. `scripts/extract_districts.ts` builds it.
 */
export type DivisionArea = readonly [code: string, name: string];
export type DivisionCity = readonly [code: string, name: string, areas: readonly DivisionArea[]];
export type DivisionProvince = readonly [code: string, name: string, cities: readonly DivisionCity[]];
export type DivisionTree = readonly DivisionProvince[];
