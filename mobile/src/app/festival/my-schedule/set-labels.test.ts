/*
 * These tests pin the exact Spanish wording of the set labels: the start time, the friends line
 * and the invitation.
 */
import { friendsLine, invitationText, setTimeLabel } from './set-labels';

// Friday 9 April 2027, 21:00 in La Paz (01:00 of Saturday in UTC).
const friday9pm = { seconds: Date.UTC(2027, 3, 10, 1, 0) / 1000, nanoseconds: 0 };

describe('set labels', () => {
  it('tells a set’s start in the festival’s time, whatever the phone’s zone', () => {
    expect(setTimeLabel(friday9pm)).toBe('Viernes 21:00');
    // Three and a half hours later is 04:30 UTC, half past midnight in La Paz: the weekday moves
    // on and the hour reads 00, not 24.
    expect(setTimeLabel({ seconds: friday9pm.seconds + 3 * 3600 + 30 * 60, nanoseconds: 0 })).toBe(
      'Sábado 00:30',
    );
  });

  it.each([
    [[], ''],
    [['Eva'], 'A Eva también le interesa'],
    [['Eva', 'Leo'], 'A Eva y Leo también les interesa'],
    [['Ana', 'Eva', 'Leo'], 'A Ana, Eva y Leo también les interesa'],
  ])('names the friends %j', (names, line) => {
    expect(friendsLine(names)).toBe(line);
  });

  // A stage that is missing or only spaces must leave no dangling separator.
  it.each([
    ['Escenario Sol', '¡Vamos a ver a Killa Beats! Viernes 21:00 · Escenario Sol'],
    [undefined, '¡Vamos a ver a Killa Beats! Viernes 21:00'],
    ['  ', '¡Vamos a ver a Killa Beats! Viernes 21:00'],
  ])('invites with the stage %j', (stage, text) => {
    expect(invitationText('Killa Beats', friday9pm, stage)).toBe(text);
  });
});
