import { useState } from 'react';

import { showAlert } from '../../common/ui/alert';
import { authCall, endpoints, type MatchDetail, type PlayGameBody } from '../../common/data/api';
import type { GameStatus } from '../../common/rules/betNumbers';
import { useSingleRequest } from '../../common/ui/useSingleRequest';
import { useUnsentInput } from '../../common/ui/unsentInput';
import { useNoReplyNotice } from '../../common/ui/useNoReplyNotice';
import { betDetail, type Bid, checkBid } from './bidList';

type Body = Omit<PlayGameBody, 'game_id'> & { game_id: number | undefined };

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
      const body: Body = {
        game_id: params.matchData.id,
        game_type: params.gameStatus,
        game: params.gameType,
        bet_detail: betDetail(bids),
      };
      const result = await authCall('POST', endpoints.playGame, body);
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
