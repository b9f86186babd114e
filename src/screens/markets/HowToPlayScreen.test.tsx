import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/harness';
import { englishRules, hindiRules } from '../../../contract/ruleTexts';
import HowToPlayScreen from './HowToPlayScreen';

describe('the how-to-play screen', () => {
  it('shows both sections with eight rules each, numbered, an empty line before each', () => {
    renderScreen(HowToPlayScreen);
    expect(screen.getByText('How to Play')).toBeTruthy();
    for (const [heading, rules] of [
      ['जमा / निकासी', hindiRules],
      ['Deposit/Withdrawal', englishRules],
    ] as const) {
      expect(screen.getByText(heading)).toBeTruthy();
      expect(rules).toHaveLength(8);
      rules.forEach((rule, index) => expect(screen.getByText(`\n${index + 1}. ${rule}`)).toBeTruthy());
    }
  });
});
