// The simulated virtual leagues. Every name is made up; any likeness to a real club is chance.

export type VirtualLeague = {
  /** Short code used in signal and fixture keys. */
  readonly code: string;
  readonly name: string;
  readonly teams: readonly string[];
};

export const kVirtualLeagues: readonly VirtualLeague[] = [
  {
    code: 'nrp',
    name: 'Northreach Premier',
    teams: [
      'Bramwick Rovers',
      'Corriden Athletic',
      'Dunmere City',
      'Eldervale United',
      'Fallowmere Town',
      'Greyhallow Wanderers',
      'Halvering Albion',
      'Ivelstone Rangers',
      'Kestrelby Harriers',
      'Lornwick Forest',
    ],
  },
  {
    code: 'csl',
    name: 'Costa Solara Liga',
    teams: [
      'Real Marvento',
      'Atlético Brisalda',
      'Deportivo Cendara',
      'Sporting Velamar',
      'Unión Tarrasol',
      'CD Orvalena',
      'Racing Solmera',
      'Puerto Vantil CF',
      'Estrella Drovena',
      'Lumbrar Norte',
    ],
  },
  {
    code: 'vds',
    name: 'Valdoria Serie',
    teams: [
      'AC Montevarra',
      'Virtus Calderina',
      'Fortis Ombrena',
      'Aurora Vellatri',
      'Pro Castravento',
      'Stella Norvigo',
      'Unione Tessavalle',
      'Olimpia Zerrano',
      'Atletico Quirenza',
      'Sporting Lumeta',
    ],
  },
];
