/** The operator's commands, in the order their help lists them. */
import type { Command } from '../parse';
import { marketCommands } from './markets';
import { playerCommands } from './players';
import { withdrawalCommands } from './withdrawals';

export { dryRunNote } from '../confirm';

const all: Record<string, Command> = { ...playerCommands, ...marketCommands, ...withdrawalCommands };

/** The names in the order of the help; each names one command of the groups, and each command is named. */
const order = [
  'add-user',
  'add-market',
  'markets',
  'users',
  'ledger',
  'bids',
  'add-points',
  'take-points',
  'declare',
  'undeclare',
  'refund',
  'stop-market',
  'start-market',
  'rename-market',
  'unsettled',
  'withdrawals',
  'approve',
  'decline',
  'block',
  'unblock',
  'make-agent',
  'audit',
  'otp',
];

if (order.length !== Object.keys(all).length || order.some((name) => !Object.hasOwn(all, name)))
  throw new Error('The help order and the commands differ.');

export const commands: Record<string, Command> = Object.fromEntries(order.map((name) => [name, all[name]]));
