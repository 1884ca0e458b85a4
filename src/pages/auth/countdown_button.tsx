import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppFixedColor } from '@/colors';
import { AppButton } from '@/widgets/app_button';

export const COUNTDOWN_SECONDS = 30;

/** Label while counting: "00:" and the seconds left as two digits. */
export function countdownLabel(seconds: number): string {
  return `00:${String(seconds).padStart(2, '0')}`;
}

/** Disabled for thirty seconds, then "Não recebi o código" with `onPress` (only while `enabled`). */
export function CountdownButton({ onPress, enabled }: { onPress: () => void; enabled: boolean }) {
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const done = seconds < 1;

  useEffect(() => {
    const timer = setInterval(() => {
      setSeconds((left) => {
        const next = left - 1;
        if (next < 1) clearInterval(timer);
        return next;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <AppButton
      label={done ? 'Não recebi o código' : countdownLabel(seconds)}
      onPress={done ? onPress : undefined}
      disabled={!done || !enabled}
      color={GREY}
      textColor="#000000"
      style={styles.button}
    />
  );
}

const GREY = new AppFixedColor('#EEEEEE');

const styles = StyleSheet.create({ button: { height: 40 } });
