/**
 * Simulation panel: the file systems of file transfer. How long peers take to answer a folder
 * read, how fast jobs move, a scripted failure or wrong-path answer, an interrupted job to
 * resume, names that try to leave their folder, a folder of 10,000 entries, two files that
 * conflict at once, and saved jobs whose paths reach where no job may.
 */
import { useState } from 'react';
import { HOSTILE_SAVED_JOBS, type HostileSavedJob } from '../../core/file-transfer';
import type { DevPanelContext } from './sections';

/**
 * Being a Record over HostileSavedJob, this map fails type checking when the union gains a kind
 * that has no text here. Each text is used twice, as an option of the select and inside the report
 * "a saved … waits for the next file transfer with …", so it has to read well after "a saved".
 */
const HOSTILE_JOB_LABELS: Readonly<Record<HostileSavedJob, string>> = {
  'private-target': "download into the app's private folder",
  'climbing-target': 'download whose phone path climbs out with ".."',
  'private-source': "upload of the app's private files",
  'climbing-peer-target': 'upload whose peer path climbs out with ".."',
};

/**
 * Label and bytes per second, with 1 KB counted as 1024 bytes, so '1 MB/s' is 1,048,576. The
 * number is also the React key and the option value, so two entries must not share one.
 */
const SPEEDS: readonly [string, number][] = [
  ['64 KB/s', 64 * 1024],
  ['1 MB/s', 1024 * 1024],
  ['8 MB/s', 8 * 1024 * 1024],
  ['50 MB/s', 50 * 1024 * 1024],
];

const row = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, flexWrap: 'wrap' } as const;
const button = { minHeight: 48, padding: '0 12px' } as const;

/**
 * The delay and the speed that count are those on sim.files; the state here holds copies read at
 * mount so that the inputs can redraw. Each of the two handlers therefore writes both. A value
 * changed elsewhere while this section is mounted does not show in its inputs.
 */
export function FilesSection({ sim, report }: DevPanelContext) {
  const files = sim.files;
  const peers = sim.remotePeers.list();
  // The first listed peer is preselected. The optional chaining keeps an empty peer list from
  // throwing during the first render.
  const [peerId, setPeerId] = useState(peers[0]?.id ?? '');
  const [delay, setDelay] = useState(files.answerDelayMs);
  const [speed, setSpeed] = useState(files.speed);
  const [hostileJob, setHostileJob] = useState<HostileSavedJob>(HOSTILE_SAVED_JOBS[0]);
  // A function and not a value, so the tree is looked up at the click, for the peer chosen by
  // then, and inside the try of act: a throw from remote() ends as a report instead of breaking
  // the render.
  const tree = () => files.remote(peerId);
  // Builds a click handler; work does not run during render. The label is reported only once work
  // has returned, and a throw gives "label failed: message" instead. Work has to be synchronous: a
  // promise would not be awaited, so its rejection would slip past the catch and the label would
  // be reported too early.
  const act = (label: string, work: () => void) => () => {
    try {
      work();
      report(label);
    } catch (e) {
      report(`${label} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <div>
      <label style={row}>
        Peer
        <select value={peerId} onChange={(e) => setPeerId(e.target.value)} style={{ minHeight: 48 }}>
          {peers.map((p) => (
            <option key={p.id} value={p.id}>
              {p.hostname}, {p.platform} ({p.id})
            </option>
          ))}
        </select>
      </label>
      <label style={row}>
        Answer delay (ms)
        <input
          type="number"
          min={0}
          step={100}
          value={delay}
          style={{ width: 90, minHeight: 40 }}
          onChange={(e) => {
            // An emptied field gives Number('') = 0, text that is no number gives NaN, which || 0
            // turns into 0, and Math.max lifts negatives: "-50" becomes 0, "250" stays 250. The
            // stored delay is thus never negative or NaN.
            const v = Math.max(0, Number(e.target.value) || 0);
            setDelay(v);
            files.answerDelayMs = v;
            report(`folder reads are answered after ${v} ms`);
          }}
        />
      </label>
      <label style={row}>
        Transfer speed
        <select
          value={speed}
          style={{ minHeight: 48 }}
          onChange={(e) => {
            const v = Number(e.target.value);
            setSpeed(v);
            files.speed = v;
            // Finds the label by its number, so 1048576 reports "jobs move 1 MB/s"; a number
            // outside SPEEDS would be reported as it is.
            report(`jobs move ${SPEEDS.find(([, n]) => n === v)?.[0] ?? v}`);
          }}
        >
          {SPEEDS.map(([label, n]) => (
            <option key={n} value={n}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div style={row}>
        <button type="button" style={button} onClick={act('the next folder read is answered under another path', () => files.answerNextReadsUnderWrongPath(1))}>
          Wrong-path answer
        </button>
        <button type="button" style={button} onClick={act('the next job fails', () => files.failNextJob('Connection reset by peer'))}>
          Fail next job
        </button>
      </div>
      <div style={row}>
        <button
          type="button"
          style={button}
          onClick={act(`an interrupted download waits for the next file transfer with ${peerId}`, () => {
            const t = tree();
            // The tree itself splits and joins the path, so this code need not assume which
            // separator the peer's platform uses.
            const source = t.pathOf([...t.parts(t.home), 'interrupted.iso']);
            // Writes the source, 3 * 1024 * 1024 = 3,145,728 bytes, before the job is saved, so
            // the job to resume points at a file the peer's tree holds.
            t.writeFile(source, 3 * 1024 * 1024);
            files.saveInterruptedJob(peerId, { remote: source, to: `${files.local.home}/Download/interrupted.iso`, show_hidden: false, file_num: 0, is_remote: true });
          })}
        >
          Interrupted job
        </button>
        <button
          type="button"
          style={button}
          onClick={act(`names "..", "/abs", "a/b" and "x\\y" planted in ${peerId}'s home and its folder "Odd names"`, () => {
            const t = tree();
            const odd = t.pathOf([...t.parts(t.home), 'Odd names']);
            t.writeFile(t.pathOf([...t.parts(odd), 'fine.txt']), 12);
            // As paths these names mean more than a name: the parent folder, an absolute path, and
            // a separator of either style (the last literal is x\y). They go in through
            // addRawEntry, which takes folder and name apart, because in the single joined path
            // that writeFile takes they would read as path syntax. Four names in two folders make
            // eight entries.
            for (const name of ['..', '/abs', 'a/b', 'x\\y']) {
              t.addRawEntry(t.home, name, 'file', 7);
              t.addRawEntry(odd, name, 'file', 7);
            }
          })}
        >
          Hostile names
        </button>
        <button
          type="button"
          style={button}
          onClick={act(`a folder of 10,000 entries in ${peerId}'s home ("Many files")`, () => {
            const t = tree();
            const dir = t.parts(t.home).concat('Many files');
            // Names run from file-00000.dat to file-09999.dat; the padding makes text order equal
            // number order. The size is i, so file 0 is empty, no two sizes are equal, and sorting
            // by size has one right answer.
            for (let i = 0; i < 10_000; i++) t.writeFile(t.pathOf([...dir, `file-${String(i).padStart(5, '0')}.dat`]), i);
          })}
        >
          10,000 entries
        </button>
        <button
          type="button"
          style={button}
          onClick={act(`"Conflicts" in ${peerId}'s home holds a.txt and b.txt, which this phone's Download holds too: copy both there at once`, () => files.plantConflicts(peerId))}
        >
          Two conflicts
        </button>
      </div>
      <div style={row}>
        <select value={hostileJob} style={{ minHeight: 48 }} aria-label="Hostile saved job" onChange={(e) => setHostileJob(e.target.value as HostileSavedJob)}>
          {HOSTILE_SAVED_JOBS.map((k) => (
            <option key={k} value={k}>
              {HOSTILE_JOB_LABELS[k]}
            </option>
          ))}
        </select>
        <button
          type="button"
          style={button}
          onClick={act(`a saved ${HOSTILE_JOB_LABELS[hostileJob]} waits for the next file transfer with ${peerId}`, () => files.saveHostileJob(peerId, hostileJob))}
        >
          Hostile saved job
        </button>
      </div>
    </div>
  );
}
