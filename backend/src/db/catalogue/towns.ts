/**
 * UK towns with approximate centre coordinates, grouped by region and area (a county, council
 * area, city or borough). It is the one geographic table of this service: the location tree of
 * profile building is built from it, and the seeded venues are placed in these towns.
 */
export interface Town {
  /**
   * Copied from the region's row in TABLE, where it is written by hand, so it doesn't follow the
   * order of the list: London has id 2 but comes first, and North West has id 1 but comes seventh.
   * Use it as a key, not as an index into REGIONS.
   */
  readonly regionId: number;
  /**
   * Repeated on each town of the region, so a reader of the flat list needs no second lookup. The
   * text alone doesn't tell the level: "West Midlands" is a region here and also the county of the
   * Birmingham area.
   */
  readonly region: string;
  /**
   * Derived from regionId and the area's position, for example 41 for East Sussex, the first area
   * of region 4. Dividing by 10 and dropping the remainder gives the region back (104 gives 10),
   * which holds only while a region has at most nine areas.
   */
  readonly areaId: number;
  /**
   * The grouping shown in the tree, which can differ from the postal county: Coventry is grouped
   * under the area "Birmingham" while its county is "West Midlands". It can also equal the town's
   * own name, as with Islington or Oxfordshire's neighbour areas of a single city such as Bristol.
   */
  readonly area: string;
  /** Id of the town's node in the location tree. */
  readonly placeId: number;
  /**
   * Not unique across the table: "Bangor" is listed in Gwynedd (placeId 20401) and again in County
   * Down (placeId 30302). Look a town up by placeId, or by name together with its area, or the
   * wrong one of the two may be found.
   */
  readonly name: string;
  /** The county written in postal addresses. */
  readonly county: string;
  /**
   * Decimal degrees, positive to the north. Values have at most three decimals, and a step of
   * 0.001 is about 111 metres, so this marks a town centre and not an address. The present rows
   * run from 50.118 (Penzance) to 57.478 (Inverness).
   */
  readonly lat: number;
  /**
   * Decimal degrees, negative west of the Greenwich meridian. Most rows are negative, but the sign
   * can't be assumed: Lewes is 0.009 and Great Yarmouth 1.729, while Enniskillen is -7.632.
   */
  readonly lon: number;
  /** Outward part of a typical postcode of the town centre. */
  readonly postcode: string;
}

/**
 * One town in compact form. The labels are only for the reader; values are matched by position.
 * Latitude and longitude are both plain numbers, so swapping them still compiles and puts the town
 * in the wrong place. The county stands last because an optional tuple element can't come before a
 * required one; it is given only where a town's county differs from that of its area, as for
 * Paisley.
 */
type Row = readonly [name: string, lat: number, lon: number, postcode: string, county?: string];

// Regions in the order the app lists them. An area's id is its region's id × 10 + its position
// (1-9), so region ids never have the form of an area id (1-10, then 20, 30, ...). Ids are never
// renumbered: profiles keep copies of the locations they chose.
interface RegionRow {
  /**
   * Must be unique, which the type doesn't check: two regions with the same id would give their
   * areas and towns the same ids too. An id such as 21 is also ruled out, since that is already
   * the area id of Camden (2 × 10 + 1).
   */
  readonly id: number;
  /**
   * Only a label. No id is derived from it, so correcting the text leaves the region, area and
   * place ids as they are.
   */
  readonly name: string;
  /**
   * The order matters, because an area's id comes from its index here. Add new areas at the end,
   * and no more than nine in total: a tenth in region 2 would get 2 × 10 + 10 = 30, the id of
   * Northern Ireland. London and Scotland already hold nine each, so they have no number left.
   */
  readonly areas: readonly {
    /**
     * Also serves as the postal county when neither the area nor the town gives one, as for Kent
     * or Devon. Renaming such an area therefore changes the county of its towns as well.
     */
    readonly name: string;
    /**
     * Needed where the area's name isn't a postal county, for example "Greater Manchester" for the
     * area Manchester. It applies to the whole area, and a single town can still override it with
     * the fifth element of its row.
     */
    readonly county?: string;
    /**
     * Position in this list decides the place id. Eastbourne is second in East Sussex and so has
     * 4102; a town inserted before it would take 4102 and push Eastbourne to 4103, and a stored
     * 4102 would then point to the wrong town. Removing or sorting rows shifts ids in the same
     * way.
     */
    readonly towns: readonly Row[];
  }[];
}

/**
 * Given as the county of every area in the London region. Without it the fallback would use the
 * area's name, and a Soho address would read "Westminster" as its county.
 */
const LONDON = 'Greater London';

/**
 * The source from which both TOWNS and REGIONS are built. Whole regions can be moved, since their
 * ids are written out, and that changes only the order of the two lists. Areas and towns can't be
 * moved or deleted without changing the ids of those after them: dropping Camden would turn
 * Westminster from 22 into 21, and Soho from 2201 into 2101.
 */
const TABLE: readonly RegionRow[] = [
  {
    id: 2,
    name: 'London',
    areas: [
      {
        name: 'Camden',
        county: LONDON,
        towns: [
          ['Camden Town', 51.539, -0.142, 'NW1'],
          ['Kentish Town', 51.55, -0.141, 'NW5'],
        ],
      },
      {
        name: 'Westminster',
        county: LONDON,
        towns: [
          ['Soho', 51.513, -0.134, 'W1D'],
          ['Covent Garden', 51.512, -0.123, 'WC2E'],
        ],
      },
      { name: 'Islington', county: LONDON, towns: [['Islington', 51.536, -0.103, 'N1']] },
      {
        name: 'Hackney',
        county: LONDON,
        towns: [
          ['Hackney', 51.545, -0.055, 'E8'],
          ['Shoreditch', 51.526, -0.079, 'E1'],
        ],
      },
      {
        name: 'Lambeth',
        county: LONDON,
        towns: [
          ['Brixton', 51.462, -0.115, 'SW9'],
          ['Clapham', 51.462, -0.138, 'SW4'],
        ],
      },
      { name: 'Greenwich', county: LONDON, towns: [['Greenwich', 51.482, -0.009, 'SE10']] },
      {
        name: 'Hammersmith and Fulham',
        county: LONDON,
        towns: [['Hammersmith', 51.492, -0.223, 'W6']],
      },
      {
        name: 'Richmond upon Thames',
        county: LONDON,
        towns: [['Richmond', 51.461, -0.303, 'TW9']],
      },
      { name: 'Ealing', county: LONDON, towns: [['Ealing', 51.513, -0.305, 'W5']] },
    ],
  },
  {
    id: 4,
    name: 'South East',
    areas: [
      {
        name: 'East Sussex',
        towns: [
          ['Brighton', 50.822, -0.137, 'BN1'],
          ['Eastbourne', 50.768, 0.29, 'BN21'],
          ['Hastings', 50.856, 0.573, 'TN34'],
          ['Lewes', 50.873, 0.009, 'BN7'],
        ],
      },
      {
        name: 'West Sussex',
        towns: [
          ['Worthing', 50.817, -0.372, 'BN11'],
          ['Chichester', 50.837, -0.78, 'PO19'],
          ['Crawley', 51.109, -0.187, 'RH10'],
        ],
      },
      {
        name: 'Kent',
        towns: [
          ['Canterbury', 51.28, 1.08, 'CT1'],
          ['Maidstone', 51.272, 0.529, 'ME14'],
          ['Margate', 51.389, 1.386, 'CT9'],
          ['Tunbridge Wells', 51.132, 0.263, 'TN1'],
        ],
      },
      {
        name: 'Surrey',
        towns: [
          ['Guildford', 51.236, -0.57, 'GU1'],
          ['Woking', 51.319, -0.558, 'GU21'],
        ],
      },
      {
        name: 'Hampshire',
        towns: [
          ['Southampton', 50.909, -1.404, 'SO14'],
          ['Portsmouth', 50.819, -1.088, 'PO1'],
          ['Winchester', 51.063, -1.308, 'SO23'],
        ],
      },
      { name: 'Oxfordshire', towns: [['Oxford', 51.752, -1.258, 'OX1']] },
      { name: 'Berkshire', towns: [['Reading', 51.454, -0.978, 'RG1']] },
    ],
  },
  {
    id: 5,
    name: 'South West',
    areas: [
      { name: 'Bristol', county: 'City of Bristol', towns: [['Bristol', 51.454, -2.588, 'BS1']] },
      {
        name: 'Somerset',
        towns: [
          ['Bath', 51.381, -2.359, 'BA1'],
          ['Taunton', 51.015, -3.101, 'TA1'],
          ['Frome', 51.228, -2.321, 'BA11'],
        ],
      },
      {
        name: 'Devon',
        towns: [
          ['Exeter', 50.718, -3.534, 'EX4'],
          ['Plymouth', 50.375, -4.143, 'PL1'],
          ['Torquay', 50.462, -3.525, 'TQ1'],
        ],
      },
      {
        name: 'Cornwall',
        towns: [
          ['Truro', 50.263, -5.051, 'TR1'],
          ['Falmouth', 50.154, -5.071, 'TR11'],
          ['Newquay', 50.415, -5.073, 'TR7'],
          ['Penzance', 50.118, -5.537, 'TR18'],
        ],
      },
      {
        name: 'Dorset',
        towns: [
          ['Bournemouth', 50.72, -1.88, 'BH1'],
          ['Poole', 50.715, -1.987, 'BH15'],
        ],
      },
      {
        name: 'Gloucestershire',
        towns: [
          ['Gloucester', 51.864, -2.244, 'GL1'],
          ['Cheltenham', 51.9, -2.078, 'GL50'],
          ['Stroud', 51.745, -2.217, 'GL5'],
        ],
      },
      {
        name: 'Wiltshire',
        towns: [
          ['Salisbury', 51.069, -1.795, 'SP1'],
          ['Swindon', 51.556, -1.78, 'SN1'],
        ],
      },
    ],
  },
  {
    id: 6,
    name: 'East of England',
    areas: [
      {
        name: 'Cambridgeshire',
        towns: [
          ['Cambridge', 52.205, 0.119, 'CB2'],
          ['Peterborough', 52.573, -0.24, 'PE1'],
          ['Ely', 52.399, 0.262, 'CB7'],
        ],
      },
      {
        name: 'Norfolk',
        towns: [
          ['Norwich', 52.63, 1.297, 'NR2'],
          ["King's Lynn", 52.754, 0.398, 'PE30'],
          ['Great Yarmouth', 52.608, 1.729, 'NR30'],
        ],
      },
      {
        name: 'Suffolk',
        towns: [
          ['Ipswich', 52.056, 1.148, 'IP1'],
          ['Bury St Edmunds', 52.247, 0.711, 'IP33'],
        ],
      },
      {
        name: 'Essex',
        towns: [
          ['Colchester', 51.889, 0.904, 'CO1'],
          ['Chelmsford', 51.736, 0.48, 'CM1'],
          ['Southend-on-Sea', 51.546, 0.707, 'SS1'],
        ],
      },
      {
        name: 'Hertfordshire',
        towns: [
          ['St Albans', 51.752, -0.336, 'AL1'],
          ['Watford', 51.656, -0.39, 'WD17'],
        ],
      },
    ],
  },
  {
    id: 7,
    name: 'East Midlands',
    areas: [
      {
        name: 'Nottinghamshire',
        towns: [
          ['Nottingham', 52.954, -1.158, 'NG1'],
          ['Mansfield', 53.143, -1.198, 'NG18'],
          ['Newark-on-Trent', 53.076, -0.809, 'NG24'],
        ],
      },
      {
        name: 'Derbyshire',
        towns: [
          ['Derby', 52.922, -1.476, 'DE1'],
          ['Chesterfield', 53.235, -1.421, 'S40'],
          ['Buxton', 53.259, -1.911, 'SK17'],
        ],
      },
      {
        name: 'Leicestershire',
        towns: [
          ['Leicester', 52.637, -1.14, 'LE1'],
          ['Loughborough', 52.772, -1.206, 'LE11'],
        ],
      },
      {
        name: 'Lincolnshire',
        towns: [
          ['Lincoln', 53.23, -0.54, 'LN1'],
          ['Grantham', 52.912, -0.642, 'NG31'],
        ],
      },
      {
        name: 'Northamptonshire',
        towns: [
          ['Northampton', 52.24, -0.903, 'NN1'],
          ['Kettering', 52.398, -0.727, 'NN16'],
        ],
      },
    ],
  },
  {
    id: 8,
    name: 'West Midlands',
    areas: [
      {
        name: 'Birmingham',
        county: 'West Midlands',
        towns: [
          ['Birmingham', 52.486, -1.89, 'B1'],
          ['Coventry', 52.407, -1.51, 'CV1'],
          ['Wolverhampton', 52.587, -2.129, 'WV1'],
        ],
      },
      {
        name: 'Staffordshire',
        towns: [
          ['Stoke-on-Trent', 53.003, -2.18, 'ST1'],
          ['Stafford', 52.806, -2.117, 'ST16'],
          ['Lichfield', 52.682, -1.827, 'WS13'],
        ],
      },
      {
        name: 'Worcestershire',
        towns: [
          ['Worcester', 52.192, -2.22, 'WR1'],
          ['Malvern', 52.11, -2.325, 'WR14'],
        ],
      },
      {
        name: 'Warwickshire',
        towns: [
          ['Warwick', 52.282, -1.585, 'CV34'],
          ['Stratford-upon-Avon', 52.192, -1.707, 'CV37'],
          ['Leamington Spa', 52.292, -1.536, 'CV32'],
        ],
      },
      {
        name: 'Shropshire',
        towns: [
          ['Shrewsbury', 52.708, -2.754, 'SY1'],
          ['Ludlow', 52.367, -2.718, 'SY8'],
        ],
      },
      { name: 'Herefordshire', towns: [['Hereford', 52.057, -2.716, 'HR1']] },
    ],
  },
  {
    id: 1,
    name: 'North West',
    areas: [
      {
        name: 'Manchester',
        county: 'Greater Manchester',
        towns: [
          ['Manchester', 53.48, -2.242, 'M1'],
          ['Salford', 53.488, -2.291, 'M3'],
          ['Stockport', 53.408, -2.149, 'SK1'],
          ['Bolton', 53.578, -2.43, 'BL1'],
          ['Wigan', 53.545, -2.632, 'WN1'],
          ['Altrincham', 53.388, -2.349, 'WA14'],
        ],
      },
      {
        name: 'Liverpool',
        county: 'Merseyside',
        towns: [
          ['Liverpool', 53.408, -2.992, 'L1'],
          ['Southport', 53.647, -3.005, 'PR8'],
        ],
      },
      {
        name: 'Lancashire',
        towns: [
          ['Preston', 53.763, -2.703, 'PR1'],
          ['Blackpool', 53.817, -3.036, 'FY1'],
          ['Lancaster', 54.047, -2.801, 'LA1'],
          ['Blackburn', 53.748, -2.482, 'BB1'],
        ],
      },
      {
        name: 'Cumbria',
        towns: [
          ['Carlisle', 54.893, -2.933, 'CA3'],
          ['Kendal', 54.328, -2.746, 'LA9'],
          ['Keswick', 54.601, -3.134, 'CA12'],
        ],
      },
      {
        name: 'Cheshire',
        towns: [
          ['Chester', 53.193, -2.893, 'CH1'],
          ['Warrington', 53.39, -2.597, 'WA1'],
          ['Macclesfield', 53.259, -2.125, 'SK11'],
        ],
      },
    ],
  },
  {
    id: 9,
    name: 'Yorkshire and the Humber',
    areas: [
      {
        name: 'West Yorkshire',
        towns: [
          ['Leeds', 53.801, -1.549, 'LS1'],
          ['Bradford', 53.796, -1.759, 'BD1'],
          ['Huddersfield', 53.645, -1.785, 'HD1'],
          ['Wakefield', 53.683, -1.498, 'WF1'],
          ['Halifax', 53.725, -1.863, 'HX1'],
        ],
      },
      {
        name: 'South Yorkshire',
        towns: [
          ['Sheffield', 53.381, -1.47, 'S1'],
          ['Doncaster', 53.523, -1.134, 'DN1'],
          ['Barnsley', 53.553, -1.479, 'S70'],
          ['Rotherham', 53.43, -1.357, 'S60'],
        ],
      },
      {
        name: 'North Yorkshire',
        towns: [
          ['York', 53.96, -1.081, 'YO1'],
          ['Harrogate', 53.992, -1.541, 'HG1'],
          ['Scarborough', 54.283, -0.399, 'YO11'],
          ['Whitby', 54.486, -0.615, 'YO21'],
          ['Skipton', 53.962, -2.017, 'BD23'],
        ],
      },
      {
        name: 'East Riding of Yorkshire',
        towns: [
          ['Hull', 53.744, -0.333, 'HU1'],
          ['Beverley', 53.842, -0.435, 'HU17'],
          ['Bridlington', 54.083, -0.192, 'YO15'],
        ],
      },
    ],
  },
  {
    id: 10,
    name: 'North East',
    areas: [
      {
        name: 'Tyne and Wear',
        towns: [
          ['Newcastle upon Tyne', 54.978, -1.618, 'NE1'],
          ['Sunderland', 54.906, -1.381, 'SR1'],
          ['Gateshead', 54.952, -1.603, 'NE8'],
        ],
      },
      {
        name: 'County Durham',
        towns: [
          ['Durham', 54.776, -1.576, 'DH1'],
          ['Darlington', 54.524, -1.553, 'DL1'],
        ],
      },
      {
        name: 'Northumberland',
        towns: [
          ['Hexham', 54.971, -2.101, 'NE46'],
          ['Alnwick', 55.413, -1.706, 'NE66'],
          ['Morpeth', 55.168, -1.688, 'NE61'],
        ],
      },
      {
        name: 'Tees Valley',
        county: 'North Yorkshire',
        towns: [
          ['Middlesbrough', 54.574, -1.235, 'TS1'],
          ['Stockton-on-Tees', 54.57, -1.318, 'TS18', 'County Durham'],
          ['Hartlepool', 54.686, -1.212, 'TS24', 'County Durham'],
        ],
      },
    ],
  },
  {
    id: 3,
    name: 'Scotland',
    areas: [
      {
        name: 'Glasgow',
        county: 'Glasgow City',
        towns: [
          ['Glasgow', 55.864, -4.252, 'G1'],
          ['Paisley', 55.846, -4.424, 'PA1', 'Renfrewshire'],
        ],
      },
      {
        name: 'Edinburgh',
        county: 'City of Edinburgh',
        towns: [
          ['Edinburgh', 55.953, -3.189, 'EH1'],
          ['Leith', 55.976, -3.17, 'EH6'],
        ],
      },
      { name: 'Aberdeen', county: 'Aberdeen City', towns: [['Aberdeen', 57.15, -2.094, 'AB10']] },
      { name: 'Dundee', county: 'Dundee City', towns: [['Dundee', 56.462, -2.971, 'DD1']] },
      {
        name: 'Highland',
        towns: [
          ['Inverness', 57.478, -4.224, 'IV1'],
          ['Fort William', 56.82, -5.105, 'PH33'],
          ['Aviemore', 57.195, -3.826, 'PH22'],
        ],
      },
      {
        name: 'Fife',
        towns: [
          ['St Andrews', 56.34, -2.796, 'KY16'],
          ['Dunfermline', 56.072, -3.452, 'KY12'],
          ['Kirkcaldy', 56.111, -3.16, 'KY1'],
        ],
      },
      { name: 'Stirling', towns: [['Stirling', 56.117, -3.937, 'FK8']] },
      { name: 'Perth and Kinross', towns: [['Perth', 56.396, -3.437, 'PH1']] },
      { name: 'Argyll and Bute', towns: [['Oban', 56.415, -5.472, 'PA34']] },
    ],
  },
  {
    id: 20,
    name: 'Wales',
    areas: [
      { name: 'Cardiff', towns: [['Cardiff', 51.481, -3.179, 'CF10']] },
      { name: 'Swansea', towns: [['Swansea', 51.621, -3.944, 'SA1']] },
      { name: 'Newport', towns: [['Newport', 51.588, -2.998, 'NP20']] },
      {
        name: 'Gwynedd',
        towns: [
          ['Bangor', 53.228, -4.129, 'LL57'],
          ['Caernarfon', 53.14, -4.276, 'LL55'],
        ],
      },
      {
        name: 'Pembrokeshire',
        towns: [
          ['Tenby', 51.673, -4.703, 'SA70'],
          ['Haverfordwest', 51.801, -4.969, 'SA61'],
        ],
      },
      { name: 'Conwy', towns: [['Llandudno', 53.324, -3.828, 'LL30']] },
      { name: 'Ceredigion', towns: [['Aberystwyth', 52.415, -4.083, 'SY23']] },
      {
        name: 'Powys',
        towns: [
          ['Brecon', 51.946, -3.389, 'LD3'],
          ['Hay-on-Wye', 52.074, -3.126, 'HR3'],
        ],
      },
    ],
  },
  {
    id: 30,
    name: 'Northern Ireland',
    areas: [
      { name: 'Belfast', county: 'County Antrim', towns: [['Belfast', 54.597, -5.93, 'BT1']] },
      {
        name: 'County Antrim',
        towns: [
          ['Lisburn', 54.516, -6.058, 'BT28'],
          ['Ballymena', 54.864, -6.276, 'BT43'],
          ['Portrush', 55.204, -6.652, 'BT56'],
        ],
      },
      {
        name: 'County Down',
        towns: [
          ['Newry', 54.176, -6.34, 'BT34'],
          ['Bangor', 54.66, -5.668, 'BT20'],
        ],
      },
      {
        name: 'County Londonderry',
        towns: [
          ['Derry', 54.997, -7.309, 'BT48'],
          ['Coleraine', 55.132, -6.668, 'BT52'],
        ],
      },
      { name: 'County Fermanagh', towns: [['Enniskillen', 54.344, -7.632, 'BT74']] },
      { name: 'County Armagh', towns: [['Armagh', 54.35, -6.652, 'BT61']] },
    ],
  },
];

/** A place's id is its area's id × 100 + its position, so new towns go at the end of their area. */
export const TOWNS: readonly Town[] = TABLE.flatMap((region) =>
  region.areas.flatMap((area, i) => {
    // The index i starts again at 0 for each region, and adding 1 makes positions start at 1, so
    // no area ends in 0 like the region ids 10, 20 and 30. Tees Valley is the fourth area of
    // region 10: 10 × 10 + 3 + 1 = 104. An area with an empty town list would still use up its
    // number, although it would add nothing to TOWNS.
    const areaId = region.id * 10 + i + 1;
    // Here j restarts at 0 in each area, so Stockton-on-Tees, second in area 104, gets 104 × 100 +
    // 1 + 1 = 10402. Place ids stay within their area's hundred up to 99 towns. The county is the
    // first one present of the town's, the area's and the area's name: Stockton has its own,
    // "County Durham", Middlesbrough takes "North Yorkshire" from the area, and Lichfield falls
    // through to "Staffordshire". The two flatMap calls remove the nesting, so the result is one
    // list in table order.
    return area.towns.map(([name, lat, lon, postcode, county], j) => ({
      regionId: region.id,
      region: region.name,
      areaId,
      area: area.name,
      placeId: areaId * 100 + j + 1,
      name,
      county: county ?? area.county ?? area.name,
      lat,
      lon,
      postcode,
    }));
  }),
);

/**
 * The regions in table order, starting with London (id 2), each reduced to id and name so that
 * callers don't receive the nested areas. It is built from TABLE and not from TOWNS, so a region
 * appears once, and would appear even if it had no towns yet.
 */
export const REGIONS: readonly { readonly id: number; readonly name: string }[] = TABLE.map(
  (r) => ({ id: r.id, name: r.name }),
);
