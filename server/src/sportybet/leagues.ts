// The simulated live leagues. Every name is made up; any likeness to a real club is chance.

export type LiveLeague = {
  /** Short code used in match keys. */
  readonly code: string;
  readonly name: string;
  /** Ten teams: two rounds of five pairings cover every kick-off slot. */
  readonly teams: readonly string[];
};

export const kLiveLeagues: readonly LiveLeague[] = [
  {
    code: 'acl',
    name: 'Amberlund Championship',
    teams: [
      'Ashcombe United',
      'Brinmoor City',
      'Caldwell Town',
      'Dovecrest Rovers',
      'Emberfield Athletic',
      'Foxhollow Albion',
      'Glenmarch Wanderers',
      'Hartwell Forest',
      'Irongate Harriers',
      'Juniper Vale',
    ],
  },
  {
    code: 'lpl',
    name: 'Lagoria Premier League',
    teams: [
      'Coral Bay Stars',
      'Eko Harbour FC',
      'Sunridge Warriors',
      'Palmgate United',
      'Red Delta Rangers',
      'Savanna Kings',
      'Ironwood Pillars',
      'Lakeside Tornadoes',
      'Northgate Dynamos',
      'Ogun Valley FC',
    ],
  },
  {
    code: 'bkl',
    name: 'Brevonia Kampfliga',
    teams: [
      'SV Altenbrück',
      'FC Meerstadt',
      'TSV Hollendorf',
      'Eintracht Kalmen',
      'VfB Rosenau',
      'Borussia Tannfeld',
      'SC Weidenhof',
      'Fortuna Grauberg',
      'Union Lindwald',
      'Kickers Ostenau',
    ],
  },
  {
    code: 'mpl',
    name: 'Miravel Primeira',
    teams: [
      'Sporting Alvoredo',
      'CD Marinhal',
      'Académica Serrano',
      'Vitória do Lago',
      'União Pedralva',
      'Estrela Ribamar',
      'Boavista Norte',
      'Desportivo Cravel',
      'Atlético Fontelo',
      'Leões de Varzim',
    ],
  },
];
