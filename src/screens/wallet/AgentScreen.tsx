import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../common/ui/navigation';
import { showAlert } from '../../common/ui/alert';
import { authCall, endpoints } from '../../common/data/api';
import { colors } from '../../common/rules/constants';
import { ScreenHeader } from '../../common/ui/ScreenHeader';
import { FormColumn } from '../../common/ui/ScrollColumn';
import { TextField } from '../../common/ui/TextField';
import { getStorage, StorageKeys } from '../../common/data/storage';
import { useSingleRequest } from '../../common/ui/useSingleRequest';
import { useInputSinceSent } from '../../common/ui/unsentInput';
import { useNoReplyNotice } from '../../common/ui/useNoReplyNotice';
import { theme } from '../../common/ui/theme';
import { MIN_TOUCH } from '../../common/ui/touch';

type Props = AppScreenProps<'Agent'>;

/** An agent hands points to another user here; anyone else may ask to become an agent. */
export default function AgentScreen({ navigation }: Props) {
  const [notAgent, setNotAgent] = useState(false);
  // null until the field is first edited; then the text exactly as typed.
  const [username, setUsername] = useState<string | null>(null);
  const [points, setPoints] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const handOver = useSingleRequest();
  const fields = (name: string | null, amount: string | null) => JSON.stringify([name ?? '', amount ?? '']);
  const sent = useInputSinceSent(fields(username, points), asking || handOver.busy);
  const noReply = useNoReplyNotice(navigation);

  useEffect(() => {
    void (async () => {
      const flag = await getStorage(StorageKeys.userAgent);
      if (flag === 0 || flag === '0') setNotAgent(true);
    })();
  }, []);

  const becomeAgent = async () => {
    setAsking(true);
    const result = await authCall(endpoints.becomeAgent);
    if (result.ok) {
      setNotAgent(false);
      showAlert(result.body.msg ?? '');
    }
    setAsking(false);
  };

  const submit = () =>
    handOver.run(async () => {
      const result = await authCall(endpoints.updateBalance, { body: { username, amount: points } });
      if (!result.ok) return noReply(result);
      sent(fields(username, points));
      showAlert(result.body.msg ?? '');
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader navigation={navigation} title="Agent" />
      <FormColumn contentContainerStyle={styles.content}>
        {asking || handOver.busy ? (
          <ActivityIndicator accessibilityLabel="Sending" size="small" color="#000" style={styles.spinner} />
        ) : null}
        {notAgent ? (
          <Pressable
            role="button"
            accessibilityLabel="Become an Agent"
            onPress={becomeAgent}
            style={styles.bigButton}
          >
            <Text style={styles.buttonText}>Become an Agent</Text>
          </Pressable>
        ) : (
          <View>
            <View style={styles.banner}>
              <Text style={styles.bannerText}>Points Distribution</Text>
              <Image source={require('../../assets/images/share.png')} style={styles.share} />
            </View>
            <TextField
              placeholder="Username"
              autoCapitalize="none"
              value={username ?? ''}
              onChangeText={setUsername}
              boxStyle={styles.box}
              style={styles.input}
            />
            <TextField
              placeholder="Points"
              keyboardType="number-pad"
              value={points ?? ''}
              onChangeText={setPoints}
              boxStyle={styles.box}
              style={styles.input}
            />
            <Pressable role="button" accessibilityLabel="Submit" onPress={submit} style={styles.submit}>
              <Text style={styles.buttonText}>Submit</Text>
            </Pressable>
          </View>
        )}
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: theme.screen,
  content: { padding: 16 },
  spinner: { alignSelf: 'center', marginBottom: 12 },
  bigButton: {
    marginHorizontal: 4,
    paddingVertical: 18,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  banner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 16,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  bannerText: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  share: { width: 40, height: 40 },
  box: { marginBottom: 12 },
  input: { fontSize: 15 },
  submit: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#000' },
});
