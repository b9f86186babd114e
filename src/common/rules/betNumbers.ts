/** The bet numbers of each game kind, as texts: leading zeros count. */

export const single: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

export const jodi: readonly string[] = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

// Grouped by the last digit of the digit sum, in the group order 1..9, 0.
// prettier-ignore
export const singlePatti: readonly string[] = [
  '128', '137', '146', '236', '245', '290', '380', '470', '489', '560', '579', '678',
  '129', '138', '147', '156', '237', '246', '345', '390', '480', '570', '589', '679',
  '120', '139', '148', '157', '238', '247', '256', '346', '490', '580', '670', '689',
  '130', '149', '158', '167', '239', '248', '257', '347', '356', '590', '680', '789',
  '140', '159', '168', '230', '249', '258', '267', '348', '357', '456', '690', '780',
  '123', '150', '169', '178', '240', '259', '268', '349', '358', '367', '457', '790',
  '124', '160', '278', '179', '250', '269', '340', '359', '368', '458', '467', '890',
  '125', '134', '170', '189', '260', '279', '350', '369', '468', '378', '459', '567',
  '126', '135', '180', '234', '270', '289', '360', '379', '450', '469', '478', '568',
  '127', '136', '145', '190', '235', '280', '370', '389', '460', '479', '569', '578',
];

// prettier-ignore
export const doublePatti: readonly string[] = [
  '100', '119', '155', '227', '335', '344', '399', '588', '669',
  '110', '200', '228', '255', '336', '499', '660', '688', '778',
  '166', '229', '300', '337', '355', '445', '599', '779', '788',
  '112', '220', '266', '338', '400', '446', '455', '699', '770',
  '113', '122', '177', '339', '366', '447', '500', '799', '889',
  '600', '114', '277', '330', '448', '466', '556', '880', '899',
  '115', '133', '188', '223', '377', '449', '557', '566', '700',
  '116', '224', '233', '288', '440', '477', '558', '800', '990',
  '117', '144', '199', '225', '388', '559', '577', '667', '900',
  '118', '226', '244', '299', '334', '488', '550', '668', '677',
];

export const tripplePatti: readonly string[] = [
  '000',
  '111',
  '222',
  '333',
  '444',
  '555',
  '666',
  '777',
  '888',
  '999',
];

export type GameType = 'single' | 'jodi' | 'single_patti' | 'double_patti' | 'triple_patti';
export type GameStatus = 'open_game' | 'close_game';

const tables: Record<GameType, readonly string[]> = {
  single,
  jodi,
  single_patti: singlePatti,
  double_patti: doublePatti,
  triple_patti: tripplePatti,
};

/** The numbers of a game type; an unknown type has none. */
export function numbersOf(gameType: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(tables, gameType) ? tables[gameType as GameType] : [];
}
