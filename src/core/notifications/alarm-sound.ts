import { useEffect, useRef } from 'react';

import { alarmWindow } from '@/core/platform/alarm-window';
import { AlarmVibration } from './alarm-vibration';

/** An alarm left unanswered stops sounding after five minutes, as an alarm clock does. */
export const alarmSoundLimitMs = 5 * 60 * 1000;

let playing = false;
let limit: ReturnType<typeof setTimeout> | undefined;

/** The lock page's alarm-stream sound: on until stopped, and never past the limit. */
export const AlarmSound = {
  get isPlaying(): boolean {
    return playing;
  },

  async start(): Promise<void> {
    if (playing) return;
    playing = true;
    limit = setTimeout(() => void AlarmSound.stop(), alarmSoundLimitMs);
    let sounding = false;
    try {
      sounding = await alarmWindow().startAlarmSound();
    } catch {
      // Same as no tone: handled below.
    }
    // No sound could be played: the page still vibrates, and a later start may try again.
    if (!sounding) await AlarmSound.stop().catch(() => undefined);
  },

  /**
   * Always asks the device to stop: a dose launch may have started the tone before any page
   * did.
   */
  async stop(): Promise<void> {
    if (limit !== undefined) clearTimeout(limit);
    limit = undefined;
    playing = false;
    await alarmWindow().stopAlarmSound();
  },
};

/**
 * While the lock page is up: it shows over the lock screen with the screen on and, in alarm
 * mode, sounds the alarm until the dose is answered (or snoozed), the page goes, or five
 * minutes pass; the answer also stops the vibration. Leaving always undoes both.
 */
export function useLockScreenAlarm(
  switches: { alarmModeEnabled(): Promise<boolean> },
  answered: boolean,
): void {
  const switchesRef = useRef(switches);
  const answeredRef = useRef(answered);

  useEffect(() => {
    let shown = true;
    void alarmWindow()
      .showOverLockScreen(true)
      .catch(() => undefined);
    void switchesRef.current
      .alarmModeEnabled()
      .then((loud) => {
        if (loud && shown && !answeredRef.current) return AlarmSound.start();
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      void AlarmSound.stop().catch(() => undefined);
      void alarmWindow()
        .showOverLockScreen(false)
        .catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    answeredRef.current = answered;
    if (!answered) return;
    // With the answer, not only when the page goes: the page may stay up while it is sent.
    void AlarmSound.stop().catch(() => undefined);
    void AlarmVibration.stop().catch(() => undefined);
  }, [answered]);
}
