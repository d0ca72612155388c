// The scout's virtual English league: twenty made-up clubs. Any likeness to a real club is chance.

export const kLeagueName = 'England';

export const kLeagueTeams: readonly string[] = [
  'Ashcombe Rovers',
  'Brackenford United',
  'Castlemere City',
  'Dunhollow Athletic',
  'Elderbrook Town',
  'Foxley Wanderers',
  'Greywater Albion',
  'Hollinsgate Rangers',
  'Kingsmoor Forest',
  'Larkhaven United',
  'Mossbridge Harriers',
  'Northcliffe County',
  'Oakhurst Villa',
  'Penmarsh Athletic',
  'Queensbury Park',
  'Redwater Town',
  'Stonebridge City',
  'Thornbury Rovers',
  'Westhaven United',
  'Yarrowdale Borough',
];
