/**
 * UK towns with approximate centre coordinates, grouped by region and area (county or council
 * area). It is the one geographic table of this service: the location tree of profile building is
 * built from it, and the seeded venues are placed in these towns.
 */
export interface Town {
  readonly region: string;
  readonly area: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  /** Outward part of a typical postcode of the town centre. */
  readonly postcode: string;
}

type Row = readonly [name: string, lat: number, lon: number, postcode: string];

const TABLE: Record<string, Record<string, readonly Row[]>> = {
  London: {
    'Central London': [['Soho', 51.513, -0.134, 'W1D'], ['Covent Garden', 51.512, -0.123, 'WC2E']],
    'North London': [['Camden Town', 51.539, -0.142, 'NW1'], ['Islington', 51.536, -0.103, 'N1']],
    'East London': [['Hackney', 51.545, -0.055, 'E8'], ['Shoreditch', 51.526, -0.079, 'E1'], ['Stratford', 51.542, -0.003, 'E15']],
    'South London': [['Brixton', 51.462, -0.115, 'SW9'], ['Clapham', 51.462, -0.138, 'SW4'], ['Greenwich', 51.482, -0.009, 'SE10']],
    'West London': [['Hammersmith', 51.492, -0.223, 'W6'], ['Richmond', 51.461, -0.303, 'TW9'], ['Ealing', 51.513, -0.305, 'W5']],
  },
  'South East': {
    'East Sussex': [['Brighton', 50.822, -0.137, 'BN1'], ['Eastbourne', 50.768, 0.29, 'BN21'], ['Hastings', 50.856, 0.573, 'TN34'], ['Lewes', 50.873, 0.009, 'BN7']],
    'West Sussex': [['Worthing', 50.817, -0.372, 'BN11'], ['Chichester', 50.837, -0.78, 'PO19'], ['Crawley', 51.109, -0.187, 'RH10']],
    Kent: [['Canterbury', 51.28, 1.08, 'CT1'], ['Maidstone', 51.272, 0.529, 'ME14'], ['Margate', 51.389, 1.386, 'CT9'], ['Tunbridge Wells', 51.132, 0.263, 'TN1']],
    Surrey: [['Guildford', 51.236, -0.57, 'GU1'], ['Woking', 51.319, -0.558, 'GU21']],
    Hampshire: [['Southampton', 50.909, -1.404, 'SO14'], ['Portsmouth', 50.819, -1.088, 'PO1'], ['Winchester', 51.063, -1.308, 'SO23']],
    Oxfordshire: [['Oxford', 51.752, -1.258, 'OX1']],
    Berkshire: [['Reading', 51.454, -0.978, 'RG1']],
  },
  'South West': {
    Bristol: [['Bristol', 51.454, -2.588, 'BS1']],
    Somerset: [['Bath', 51.381, -2.359, 'BA1'], ['Taunton', 51.015, -3.101, 'TA1'], ['Frome', 51.228, -2.321, 'BA11']],
    Devon: [['Exeter', 50.718, -3.534, 'EX4'], ['Plymouth', 50.375, -4.143, 'PL1'], ['Torquay', 50.462, -3.525, 'TQ1']],
    Cornwall: [['Truro', 50.263, -5.051, 'TR1'], ['Falmouth', 50.154, -5.071, 'TR11'], ['Newquay', 50.415, -5.073, 'TR7'], ['Penzance', 50.118, -5.537, 'TR18']],
    Dorset: [['Bournemouth', 50.72, -1.88, 'BH1'], ['Poole', 50.715, -1.987, 'BH15']],
    Gloucestershire: [['Gloucester', 51.864, -2.244, 'GL1'], ['Cheltenham', 51.9, -2.078, 'GL50'], ['Stroud', 51.745, -2.217, 'GL5']],
    Wiltshire: [['Salisbury', 51.069, -1.795, 'SP1'], ['Swindon', 51.556, -1.78, 'SN1']],
  },
  'East of England': {
    Cambridgeshire: [['Cambridge', 52.205, 0.119, 'CB2'], ['Peterborough', 52.573, -0.24, 'PE1'], ['Ely', 52.399, 0.262, 'CB7']],
    Norfolk: [['Norwich', 52.63, 1.297, 'NR2'], ["King's Lynn", 52.754, 0.398, 'PE30'], ['Great Yarmouth', 52.608, 1.729, 'NR30']],
    Suffolk: [['Ipswich', 52.056, 1.148, 'IP1'], ['Bury St Edmunds', 52.247, 0.711, 'IP33']],
    Essex: [['Colchester', 51.889, 0.904, 'CO1'], ['Chelmsford', 51.736, 0.48, 'CM1'], ['Southend-on-Sea', 51.546, 0.707, 'SS1']],
    Hertfordshire: [['St Albans', 51.752, -0.336, 'AL1'], ['Watford', 51.656, -0.39, 'WD17']],
  },
  'East Midlands': {
    Nottinghamshire: [['Nottingham', 52.954, -1.158, 'NG1'], ['Mansfield', 53.143, -1.198, 'NG18'], ['Newark-on-Trent', 53.076, -0.809, 'NG24']],
    Derbyshire: [['Derby', 52.922, -1.476, 'DE1'], ['Chesterfield', 53.235, -1.421, 'S40'], ['Buxton', 53.259, -1.911, 'SK17']],
    Leicestershire: [['Leicester', 52.637, -1.14, 'LE1'], ['Loughborough', 52.772, -1.206, 'LE11']],
    Lincolnshire: [['Lincoln', 53.23, -0.54, 'LN1'], ['Grantham', 52.912, -0.642, 'NG31']],
    Northamptonshire: [['Northampton', 52.24, -0.903, 'NN1'], ['Kettering', 52.398, -0.727, 'NN16']],
  },
  'West Midlands': {
    'West Midlands': [['Birmingham', 52.486, -1.89, 'B1'], ['Coventry', 52.407, -1.51, 'CV1'], ['Wolverhampton', 52.587, -2.129, 'WV1']],
    Staffordshire: [['Stoke-on-Trent', 53.003, -2.18, 'ST1'], ['Stafford', 52.806, -2.117, 'ST16'], ['Lichfield', 52.682, -1.827, 'WS13']],
    Worcestershire: [['Worcester', 52.192, -2.22, 'WR1'], ['Malvern', 52.11, -2.325, 'WR14']],
    Warwickshire: [['Warwick', 52.282, -1.585, 'CV34'], ['Stratford-upon-Avon', 52.192, -1.707, 'CV37'], ['Leamington Spa', 52.292, -1.536, 'CV32']],
    Shropshire: [['Shrewsbury', 52.708, -2.754, 'SY1'], ['Ludlow', 52.367, -2.718, 'SY8']],
    Herefordshire: [['Hereford', 52.057, -2.716, 'HR1']],
  },
  'North West': {
    'Greater Manchester': [['Manchester', 53.48, -2.242, 'M1'], ['Salford', 53.488, -2.291, 'M3'], ['Stockport', 53.408, -2.149, 'SK1'], ['Bolton', 53.578, -2.43, 'BL1'], ['Wigan', 53.545, -2.632, 'WN1']],
    Merseyside: [['Liverpool', 53.408, -2.992, 'L1'], ['Southport', 53.647, -3.005, 'PR8']],
    Lancashire: [['Preston', 53.763, -2.703, 'PR1'], ['Blackpool', 53.817, -3.036, 'FY1'], ['Lancaster', 54.047, -2.801, 'LA1'], ['Blackburn', 53.748, -2.482, 'BB1']],
    Cumbria: [['Carlisle', 54.893, -2.933, 'CA3'], ['Kendal', 54.328, -2.746, 'LA9'], ['Keswick', 54.601, -3.134, 'CA12']],
    Cheshire: [['Chester', 53.193, -2.893, 'CH1'], ['Warrington', 53.39, -2.597, 'WA1'], ['Macclesfield', 53.259, -2.125, 'SK11']],
  },
  'Yorkshire and the Humber': {
    'West Yorkshire': [['Leeds', 53.801, -1.549, 'LS1'], ['Bradford', 53.796, -1.759, 'BD1'], ['Huddersfield', 53.645, -1.785, 'HD1'], ['Wakefield', 53.683, -1.498, 'WF1'], ['Halifax', 53.725, -1.863, 'HX1']],
    'South Yorkshire': [['Sheffield', 53.381, -1.47, 'S1'], ['Doncaster', 53.523, -1.134, 'DN1'], ['Barnsley', 53.553, -1.479, 'S70'], ['Rotherham', 53.43, -1.357, 'S60']],
    'North Yorkshire': [['York', 53.96, -1.081, 'YO1'], ['Harrogate', 53.992, -1.541, 'HG1'], ['Scarborough', 54.283, -0.399, 'YO11'], ['Whitby', 54.486, -0.615, 'YO21'], ['Skipton', 53.962, -2.017, 'BD23']],
    'East Riding of Yorkshire': [['Hull', 53.744, -0.333, 'HU1'], ['Beverley', 53.842, -0.435, 'HU17'], ['Bridlington', 54.083, -0.192, 'YO15']],
  },
  'North East': {
    'Tyne and Wear': [['Newcastle upon Tyne', 54.978, -1.618, 'NE1'], ['Sunderland', 54.906, -1.381, 'SR1'], ['Gateshead', 54.952, -1.603, 'NE8']],
    'County Durham': [['Durham', 54.776, -1.576, 'DH1'], ['Darlington', 54.524, -1.553, 'DL1']],
    Northumberland: [['Hexham', 54.971, -2.101, 'NE46'], ['Alnwick', 55.413, -1.706, 'NE66'], ['Morpeth', 55.168, -1.688, 'NE61']],
    'Tees Valley': [['Middlesbrough', 54.574, -1.235, 'TS1'], ['Stockton-on-Tees', 54.57, -1.318, 'TS18'], ['Hartlepool', 54.686, -1.212, 'TS24']],
  },
  Scotland: {
    'Glasgow City': [['Glasgow', 55.864, -4.252, 'G1']],
    Renfrewshire: [['Paisley', 55.846, -4.424, 'PA1']],
    'City of Edinburgh': [['Edinburgh', 55.953, -3.189, 'EH1'], ['Leith', 55.976, -3.17, 'EH6']],
    'Aberdeen City': [['Aberdeen', 57.15, -2.094, 'AB10']],
    'Dundee City': [['Dundee', 56.462, -2.971, 'DD1']],
    Highland: [['Inverness', 57.478, -4.224, 'IV1'], ['Fort William', 56.82, -5.105, 'PH33'], ['Aviemore', 57.195, -3.826, 'PH22']],
    Fife: [['St Andrews', 56.34, -2.796, 'KY16'], ['Dunfermline', 56.072, -3.452, 'KY12'], ['Kirkcaldy', 56.111, -3.16, 'KY1']],
    Stirling: [['Stirling', 56.117, -3.937, 'FK8']],
    'Perth and Kinross': [['Perth', 56.396, -3.437, 'PH1']],
    'Argyll and Bute': [['Oban', 56.415, -5.472, 'PA34']],
  },
  Wales: {
    Cardiff: [['Cardiff', 51.481, -3.179, 'CF10']],
    Swansea: [['Swansea', 51.621, -3.944, 'SA1']],
    Newport: [['Newport', 51.588, -2.998, 'NP20']],
    Gwynedd: [['Bangor', 53.228, -4.129, 'LL57'], ['Caernarfon', 53.14, -4.276, 'LL55']],
    Pembrokeshire: [['Tenby', 51.673, -4.703, 'SA70'], ['Haverfordwest', 51.801, -4.969, 'SA61']],
    Conwy: [['Llandudno', 53.324, -3.828, 'LL30']],
    Ceredigion: [['Aberystwyth', 52.415, -4.083, 'SY23']],
    Powys: [['Brecon', 51.946, -3.389, 'LD3'], ['Hay-on-Wye', 52.074, -3.126, 'HR3']],
  },
  'Northern Ireland': {
    Belfast: [['Belfast', 54.597, -5.93, 'BT1']],
    'County Antrim': [['Lisburn', 54.516, -6.058, 'BT28'], ['Ballymena', 54.864, -6.276, 'BT43'], ['Portrush', 55.204, -6.652, 'BT56']],
    'County Down': [['Newry', 54.176, -6.34, 'BT34'], ['Bangor', 54.66, -5.668, 'BT20']],
    'County Londonderry': [['Derry', 54.997, -7.309, 'BT48'], ['Coleraine', 55.132, -6.668, 'BT52']],
    'County Fermanagh': [['Enniskillen', 54.344, -7.632, 'BT74']],
    'County Armagh': [['Armagh', 54.35, -6.652, 'BT61']],
  },
};

export const TOWNS: readonly Town[] = Object.entries(TABLE).flatMap(([region, areas]) =>
  Object.entries(areas).flatMap(([area, rows]) =>
    rows.map(([name, lat, lon, postcode]) => ({ region, area, name, lat, lon, postcode })),
  ),
);

export const REGIONS: readonly string[] = Object.keys(TABLE);

export function areasOf(region: string): readonly string[] {
  return Object.keys(TABLE[region] ?? {});
}
