/** The commands about players and their points. */
import { createUser, userById } from '../../accounts';
import { ledgerOf, listPlayers } from '../../books';
import { dateTimeText } from '../../clock';
import { statement } from '../../db';
import { RefusedError, ledgerKinds, movePoints, toPoints, toStored } from '../../ledger';
import { checkNewPassword, checkPersonName, checkedUsername } from '../../names';
import { lastSentCode } from '../../otp';
import { makeAgent } from '../../wallet';
import { confirmed, json } from '../confirm';
import { type Command, given, mobileOption, required, userOf, whole } from '../parse';
import { plural, pointsShown, signed } from '../views';

/** A refusal of the checks that registration shares, worded for the operator. */
function forThePlayer<T>(check: () => T): T {
  // The check runs inside the try so that a refusal it throws can be reworded; what it returns is
  // passed through unchanged.
  try {
    return check();
  } catch (error) {
    // Only a RefusedError whose text begins with exactly "Your name " is reworded: "Your name is
    // too long." would become "The player's name is too long." If the shared check words its
    // refusals differently, they reach the operator as they are, like any other error.
    if (error instanceof RefusedError && error.message.startsWith('Your name '))
      throw new RefusedError(`The player's name ${error.message.slice('Your name '.length)}`);
    throw error;
  }
}

/**
 * A command returns its lines and prints nothing itself. Its `changes` value tells run.ts whether
 * to record it in the audit after `run` has returned, so a command that writes must set it, and
 * one that throws leaves no audit row.
 */
export const playerCommands: Record<string, Command> = {
  'add-user': {
    about:
      'Adds a player. The password is typed at a prompt, or read from the first line of standard input with --password-stdin; never on the command line.',
    usage: '--mobile M [--password-stdin] [--name N] [--username U] [--points K] [--agent]',
    example: 'add-user --mobile 9876500009 --name "Asha Rao" --points 500',
    options: {
      mobile: 'string',
      password: 'string',
      'password-stdin': 'boolean',
      name: 'string',
      username: 'string',
      points: 'string',
      agent: 'boolean',
    },
    changes: 'always',
    async run(run) {
      // The option is declared above just so that parsing lets it through to this explanation;
      // undeclared, it would be refused as an unknown option. Comparing with undefined also
      // catches an empty `--password=`.
      if (run.values.password !== undefined) {
        throw run.misuse(
          "--password is not taken: a password on the command line stays in the shell's history and the process list. Type it at the prompt, or give it on standard input with --password-stdin.",
        );
      }
      // Every other argument is checked before the password is asked for, so a mistyped number or
      // name is refused before the operator types a secret.
      const mobileNo = mobileOption(run);
      const name = given(run, 'name');
      const username = given(run, 'username');
      // Leaving --points out gives 0, but typing `--points 0` is refused, because `whole` accepts
      // 1 to 1,000,000,000.
      const points = given(run, 'points') === undefined ? 0 : whole(given(run, 'points')!, '--points');
      const personName = name === undefined ? 'Player' : forThePlayer(() => checkPersonName(name));
      const checkedName = username === undefined ? undefined : checkedUsername(username);
      const password = await run.io.readSecret(
        `Password for ${mobileNo}: `,
        run.values['password-stdin'] === true,
      );
      checkNewPassword(password);
      // The points go in as typed, without the toStored conversion that add-points and take-points
      // make before calling movePoints.
      const user = await createUser(
        run.db,
        {
          mobileNo,
          password,
          name: personName,
          username: checkedName,
          points,
          agent: run.values.agent === true,
        },
        run.now,
      );
      return [
        `Added user ${user.id}: ${user.mobile_no} "${user.username}" with ${points} points${user.agent ? ', an agent' : ''}.`,
      ];
    },
  },
  users: {
    about: 'Lists every player: mobile number, user name, name, balance, and whether an agent or blocked.',
    usage: '[--json]',
    example: 'users',
    options: { json: 'boolean' },
    run(run) {
      const players = listPlayers(run.db);
      const lines = players.map((player) => {
        // The view serves both forms: JSON gets the balance as toPoints gives it and the two flags
        // as booleans, while the text line formats the stored balance with pointsShown.
        const view = {
          mobile_no: player.mobile_no,
          username: player.username,
          name: player.name,
          balance: toPoints(player.balance),
          agent: player.agent === 1,
          blocked: player.blocked === 1,
        };
        if (json(run)) return JSON.stringify(view);
        // Each `&&` yields its word or false, and the filter drops the false ones: an agent who is
        // not blocked leaves ['agent'], shown as ", agent", and a plain player gets no suffix.
        const marks = [view.agent && 'agent', view.blocked && 'blocked'].filter(Boolean);
        return `${view.mobile_no} "${view.username}" "${view.name}" ${pointsShown(player.balance)} points${marks.length > 0 ? `, ${marks.join(', ')}` : ''}`;
      });
      // The count is left out of JSON so that each line is one object; with no players the JSON
      // result is empty.
      return json(run) ? lines : [plural(players.length, 'user'), ...lines];
    },
  },
  ledger: {
    about: "Lists one player's ledger rows, oldest first: id, time, kind and points.",
    usage: '--mobile M [--json]',
    example: 'ledger --mobile 9876500001',
    options: { mobile: 'string', json: 'boolean' },
    run(run) {
      const user = userOf(run);
      const rows = ledgerOf(run.db, user.id).map((row) => ({
        id: row.id,
        at: dateTimeText(new Date(row.created_at)),
        kind: row.mode,
        points: toPoints(row.amount),
      }));
      if (json(run)) return rows.map((row) => JSON.stringify(row));
      // The rows hold converted points for the JSON form, so each amount is turned back into its
      // stored form for `signed`.
      return [
        `${plural(rows.length, 'ledger row')} of ${user.mobile_no} "${user.username}", balance ${pointsShown(user.balance)} points`,
        ...rows.map((row) => `${row.id} ${row.at} ${row.kind} ${signed(toStored(row.points))}`),
      ];
    },
  },
  'add-points': {
    about: "Adds points to a player's balance (points bought from the administrator).",
    usage: '--mobile M --points K [--yes]',
    example: 'add-points --mobile 9876500002 --points 1000 --yes',
    options: { mobile: 'string', points: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const user = userOf(run);
      const points = whole(required(run, 'points'), '--points');
      // The player and the amount are settled before the transaction opens. Inside it the same
      // movePoints call runs with or without --yes, so a dry run reports the balance that the real
      // move returned before it was rolled back; `yes` changes only the wording.
      return confirmed(run, (yes) => {
        const balance = movePoints(run.db, user.id, toStored(points), ledgerKinds.admin, run.now);
        return [
          `${yes ? 'Added' : 'Would add'} ${points} points to ${user.mobile_no}; balance ${pointsShown(balance)}.`,
        ];
      });
    },
  },
  'take-points': {
    about: "Takes points back from a player's balance, never below 0.",
    usage: '--mobile M --points K [--yes]',
    example: 'take-points --mobile 9876500002 --points 200 --yes',
    options: { mobile: 'string', points: 'string', yes: 'boolean' },
    changes: 'with --yes',
    run(run) {
      const user = userOf(run);
      const points = whole(required(run, 'points'), '--points');
      return confirmed(run, (yes) => {
        // The balance is read again here instead of taken from `user`, which was read before the
        // transaction. `confirmed` begins it as immediate, which takes the write lock first, so no
        // other connection can change the balance between this check and the move.
        const balance = userById(run.db, user.id)!.balance;
        // Both sides are stored amounts. With a balance of 150 points, --points 200 is refused and
        // --points 150 passes, leaving 0. The refusal passes through `confirmed` unchanged, so a
        // dry run is refused just as the real one would be.
        if (balance < toStored(points)) {
          throw new RefusedError(
            `${user.mobile_no} has ${pointsShown(balance)} points: take-points takes at most that, never below 0.`,
          );
        }
        const left = movePoints(run.db, user.id, -toStored(points), ledgerKinds.takenBack, run.now);
        return [
          `${yes ? 'Took' : 'Would take'} ${points} points back from ${user.mobile_no}; balance ${pointsShown(left)}.`,
        ];
      });
    },
  },
  'make-agent': {
    about: 'Makes a player an agent, who can hand points on to other players.',
    usage: '--mobile M',
    example: 'make-agent --mobile 9876500002',
    options: { mobile: 'string' },
    changes: 'always',
    run(run) {
      const user = userOf(run);
      // This does not go through `confirmed`: it takes effect at once, with no dry run, which is
      // why `changes` is 'always'.
      makeAgent(run.db, user.id, run.now);
      return [`${user.mobile_no} is now an agent.`];
    },
  },
  otp: {
    about: 'Development only: the last code sent to a mobile number.',
    usage: '--mobile M',
    example: 'otp --mobile 9300000001',
    options: { mobile: 'string' },
    run(run) {
      // The mode is tested before the number is even read, so outside development the command
      // gives the same refusal whatever was typed.
      if (run.config.mode !== 'development')
        throw new RefusedError('otp is available in development mode only.');
      const mobile = mobileOption(run);
      // The code is looked up by the normalised number alone; unlike userOf, nothing here requires
      // that a user has it.
      const code = lastSentCode(run.db, mobile);
      if (!code) throw new RefusedError(`No OTP was sent to ${mobile}.`);
      return [`Last OTP sent to ${mobile}: ${code}`];
    },
  },
  block: blocking('block'),
  unblock: blocking('unblock'),
};

/**
 * Builds both commands, so that they differ only in their texts and in the flag written. Being a
 * function declaration it is hoisted, which lets the table above call it while it is being built.
 */
function blocking(name: 'block' | 'unblock'): Command {
  return {
    about:
      name === 'block'
        ? 'Blocks a player: the server refuses the player until unblocked.'
        : 'Lets a blocked player sign in again.',
    usage: '--mobile M',
    example: `${name} --mobile 9876500002`,
    options: { mobile: 'string' },
    changes: 'always',
    run(run) {
      const user = userOf(run);
      // Only the flag is written: 1 is what `users` shows as blocked. Repeating the command sets
      // the same value, gives the same reply and is recorded again.
      statement(run.db, 'UPDATE users SET blocked = ? WHERE id = ?').run(name === 'block' ? 1 : 0, user.id);
      return [`${name === 'block' ? 'Blocked' : 'Unblocked'} ${user.mobile_no}.`];
    },
  };
}
