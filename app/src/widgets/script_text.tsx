import { scriptRuns } from '../utils/script_runs';

/**
 * A text whose Urdu runs are marked as Urdu, right to left, in the Nastaliq face (with the line
 * height its tall marks need); Roman text around them is left as it is.
 */
export function ScriptText({ text }: { text: string }) {
  const runs = scriptRuns(text);
  if (!runs.some((run) => run.urdu)) return <>{text}</>;
  return (
    <>
      {runs.map((run, i) =>
        run.urdu ? (
          <span key={i} class="urdu-run" lang="ur" dir="rtl">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
