import { useState } from 'react';

import { showAlert } from '../../common/ui/alert';
import { authCall, endpoints, type MatchDetail } from '../../common/data/api';
import type { GameStatus } from '../../common/rules/betNumbers';
import { useSingleRequest } from '../../common/ui/useSingleRequest';
import { useUnsentInput } from '../../common/ui/unsentInput';
import { useNoReplyNotice } from '../../common/ui/useNoReplyNotice';
import { betDetail, type Bid, checkBid } from './bidList';

/**
 * The bid entry's fields and bids. Add checks the typed pair and appends it; Submit sends the
 * bids as they are when pressed, shows the reply's message and goes back whatever it says. A
 * request that fails keeps the bids. A press while a submission is under way is ignored: it
 * would place the same bids twice.
 */
export function useBidEntry(
  params: { gameType: string; matchData: MatchDetail; gameStatus: GameStatus },
  navigation: { isFocused: () => boolean },
  goBack: () => void,
) {
  const [numberText, setNumberText] = useState('');
  const [pointsText, setPointsText] = useState('');
  const [bids, setBids] = useState<Bid[]>([]);
  const submission = useSingleRequest();
  useUnsentInput(bids.length > 0 || numberText !== '' || pointsText !== '' || submission.busy);
  const noReply = useNoReplyNotice(navigation);

  const add = () => {
    const checked = checkBid(numberText, pointsText, bids);
    if (!checked.ok) {
      showAlert(checked.message);
      return;
    }
    setBids([...bids, checked.bid]);
    setNumberText('');
    setPointsText('');
  };

  const remove = (index: number) => setBids((current) => current.filter((_, i) => i !== index));

  const submit = () =>
    submission.run(async () => {
      // Without the market's id (its detail did not load) the body goes without one.
      const result = await authCall(endpoints.playGame, {
        body: {
          game_id: params.matchData.id,
          game_type: params.gameStatus,
          game: params.gameType,
          bet_detail: betDetail(bids),
        },
      });
      if (!result.ok) return noReply(result);
      showAlert(result.body.msg ?? '');
      goBack();
      setBids([]);
    });

  return {
    numberText,
    setNumberText,
    pointsText,
    setPointsText,
    bids,
    add,
    remove,
    submit,
    submitting: submission.busy,
  };
}
