import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { ScrollColumn } from '../../common/ui/ScrollColumn';
import { englishRules, hindiRules } from '../../../contract/ruleTexts';
import { theme } from '../../common/ui/theme';

type Props = AppScreenProps<'howtplay'>;

/** The deposit and withdrawal rules, in Hindi and in English; information only. */
export default function HowToPlayScreen({ navigation }: Props) {
  return (
    <ScrollColumn style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader navigation={navigation} title="How to Play" />
      <RuleSection heading="जमा / निकासी" rules={hindiRules} />
      <RuleSection heading="Deposit/Withdrawal" rules={englishRules} />
    </ScrollColumn>
  );
}

/** A framed section: its heading, then each rule numbered, an empty line before each. */
function RuleSection({ heading, rules }: { heading: string; rules: readonly string[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{heading}</Text>
      {rules.map((rule, index) => (
        <Text key={index} style={styles.rule}>
          {`\n${index + 1}. ${rule}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  content: { paddingBottom: 24 },
  section: {
    marginHorizontal: 12,
    marginTop: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 8,
  },
  heading: { fontSize: 22, fontWeight: 'bold', color: '#000' },
  rule: { fontSize: 15, lineHeight: 22, color: '#222' },
});
