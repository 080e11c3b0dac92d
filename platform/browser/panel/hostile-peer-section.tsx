/**
 * Simulation panel: a peer that does not play fair and a core that fails, to see how the app
 * holds up. The peer actions go to the session that is open; the fault holds until cleared.
 */
import { useState } from 'react';
import type { DevPanelContext } from './sections';

/** How a failing operation answers: an error, a panic, an action nobody knows, or a success of the wrong type. */
type FailureKind = 'error' | 'panic' | 'unknownAction' | 'wrongType';
/**
 * The labels carry their article because the report puts them after "now answers with". Unlike a
 * Record, this list is not checked for completeness: a kind added to FailureKind compiles without
 * an entry here but cannot be chosen in the select.
 */
const FAILURE_KINDS: ReadonlyArray<readonly [FailureKind, string]> = [
  ['error', 'an error'],
  ['panic', 'a panic'],
  ['unknownAction', 'an unknown action'],
  ['wrongType', 'a value of the wrong type'],
];

const rowStyle: React.CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 48 };
const buttonStyle: React.CSSProperties = { minHeight: 48, padding: '0 12px' };

/**
 * The operation and kind in state are only a draft: editing them leaves the simulated core alone
 * until "Make it fail" is pressed. Injected faults are not kept in this component, so the fields
 * do not tell which faults are in force.
 */
export function HostilePeerSection({ sim, report }: DevPanelContext) {
  const [operation, setOperation] = useState('sessionGetRemember');
  const [kind, setKind] = useState<FailureKind>('error');
  // Read at the click and not at render, since sessions can open and close without this component
  // rendering again. With several open, the first in the list is the target; an empty list gives
  // null.
  const session = () => sim.openSessions[0] ?? null;
  // Makes the click handler for the session buttons. With no open session it reports that and act
  // is not called. Otherwise the same id goes to act and into the report, so the line names the
  // session that was really addressed. The report follows act, so a throw in act leaves no "sent"
  // line.
  const onSession = (what: string, act: (id: string) => void) => () => {
    const id = session();
    if (id === null) return report('no session is open');
    act(id);
    report(`${what} sent to ${id}`);
  };
  // The amounts below stand in the call, the report and the button text separately, so a changed
  // count has to be changed in each. The random events are 800 for the session plus 200 global,
  // which makes the 1,000 named; the 20 raw items are not in that sum. Their seed is the clock at
  // the click, so later clicks send other events.
  const hostile = sim.hostile;
  return (
    <div>
      <div style={rowStyle}>
        <button type="button" style={buttonStyle} onClick={onSession('400 cursor shapes', (id) => hostile.cursorShapes(id, 400))}>
          400 cursor shapes
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('20,000 displays', (id) => hostile.manyDisplays(id, 20_000))}>
          20,000 displays
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('no displays', (id) => hostile.manyDisplays(id, 0))}>
          No displays
        </button>
        <button
          type="button"
          style={buttonStyle}
          onClick={onSession('300 "call ended"', (id) => hostile.repeat(id, { name: 'on_voice_call_closed', reason: 'closed manually' }, 300))}
        >
          300 &ldquo;call ended&rdquo;
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('an unrequested call', (id) => hostile.unrequestedVoiceCall(id))}>
          Call nobody asked for
        </button>
        <button
          type="button"
          style={buttonStyle}
          onClick={onSession('1,000 random events', (id) => hostile.fuzz(id, { seed: Date.now(), sessionEvents: 800, globalEvents: 200, rawItems: 20 }))}
        >
          1,000 random events
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('a display of another size than the frames', (id) => hostile.misfitDisplay(id))}>
          Frames that do not fit
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('5,000 user sessions', (id) => hostile.manyUserSessions(id, 5000))}>
          5,000 user sessions
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('3 items of unknown kinds', (id) => hostile.unknownItemKinds(id))}>
          Unknown item kinds
        </button>
        <button type="button" style={buttonStyle} onClick={onSession('a stream error', (id) => hostile.endStreamWithError(id))}>
          End the stream
        </button>
      </div>
      <div style={rowStyle}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          operation
          <input value={operation} onChange={(e) => setOperation(e.target.value.trim())} style={{ minHeight: 40, width: 180 }} />
        </label>
        <label style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          answer
          <select value={kind} onChange={(e) => setKind(e.target.value as FailureKind)} style={{ minHeight: 40 }}>
            {FAILURE_KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => {
            try {
              // Sits in a try because the operation is free text: if the call throws, its message
              // is reported in place of the success line.
              sim.injectFault(operation, { kind });
              // Turns the kind back into its label: 'panic' with the default operation reports
              // "sessionGetRemember now answers with a panic". The kind 'error' has its own
              // wording, "now fails", and leaves the label unused.
              const label = FAILURE_KINDS.find(([value]) => value === kind)?.[1];
              report(kind === 'error' ? `${operation} now fails` : `${operation} now answers with ${label}`);
            } catch (error) {
              report(error instanceof Error ? error.message : String(error));
            }
          }}
        >
          Make it fail
        </button>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => {
            // Takes no operation name, so what the field holds at that moment plays no part.
            sim.clearFaults();
            report('every operation works again');
          }}
        >
          Clear faults
        </button>
      </div>
    </div>
  );
}
