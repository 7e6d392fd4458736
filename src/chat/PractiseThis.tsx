import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { t } from '../i18n';
import { matchScenario } from '../training/matchScenario';
import { themedStyles } from '../ui/theme';

export interface PractiseThisProps {
  /** The question the answer is about. */
  question: string;
  /** Asked only once an answer is there, and never for the opening or a continuation. */
  isAsking: boolean;
}

interface DrawerNavigation {
  navigate(route: 'Training', params: { screen: 'RolePlay'; params: { scenarioId: string }; initial: false }): void;
}

/** "Practise this" under a coach answer whose situation a training scenario trains; nothing otherwise. */
export function PractiseThis({ question, isAsking }: PractiseThisProps) {
  const styles = useStyles();
  const [scenarioId, setScenarioId] = useState<string | null>(null);
  // Outside a navigator (a reply drawn on its own) there is nowhere to go, so nothing is offered.
  const navigation = useContext(NavigationContext) as DrawerNavigation | undefined;
  useEffect(() => {
    if (!isAsking || !navigation) return undefined;
    let isLive = true;
    matchScenario(question).then(
      (id) => isLive && setScenarioId(id),
      // A service without training, or offline: the answer simply offers no practice.
      () => undefined,
    );
    return () => {
      isLive = false;
    };
  }, [question, isAsking, navigation]);
  if (!scenarioId || !navigation) return null;
  return (
    <Pressable
      testID="reply-practise"
      accessibilityRole="button"
      onPress={() => navigation.navigate('Training', { screen: 'RolePlay', params: { scenarioId }, initial: false })}
      style={styles.button}
    >
      <Text style={styles.text}>{t('training.practise')}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: { alignSelf: 'flex-start' as const, marginTop: -2, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: c.inputField },
  text: { fontSize: 13, fontWeight: '600' as const, color: c.chatAccentText },
}));
