import { Text, View } from 'react-native';

import { PremiumCard } from '../../core/components/premium_card';
import { useListenable } from '../../core/notifier';
import { makeStyles } from '../../core/theme/app_theme';
import { UpdateDiagnostics, type UpdateProblem } from '../../core/update_diagnostics';
import { formatLocalTimestamp } from './settings_screen_state';

export const kUpdateDebugTitle = 'App update (debug)';
export const kNoUpdateProblems = 'No update problems since the app started.';

const useStyles = makeStyles((t) => ({
  title: { ...t.text.titleMedium, color: t.colors.textPrimary, marginBottom: t.spacing.md },
  problems: { gap: t.spacing.md },
  problem: { gap: t.spacing.xxs },
  line: { ...t.text.bodySmall, color: t.colors.textSecondary },
  label: { color: t.colors.textMuted },
}));

/** One problem's lines: when and what the user was told, then the developer's detail. */
export function updateProblemLines(problem: UpdateProblem): readonly { label: string; value: string }[] {
  return [
    { label: 'At: ', value: formatLocalTimestamp(problem.at) },
    { label: 'Shown: ', value: problem.summary },
    { label: 'Detail: ', value: problem.detail },
  ];
}

/**
 * The developer's view of the self-update: what went wrong, with the statuses, addresses and build
 * numbers the update card keeps from the user. Redrawn on each new problem while shown.
 */
export function UpdateDebugCard({ live }: { readonly live: boolean }) {
  const styles = useStyles();
  const diagnostics = UpdateDiagnostics.instance;
  useListenable(live ? diagnostics : null);
  const problems = diagnostics.problems;
  return (
    <PremiumCard testID="settings-update-debug">
      <Text style={styles.title}>{kUpdateDebugTitle}</Text>
      {problems.length === 0 ? (
        <Text style={styles.line}>{kNoUpdateProblems}</Text>
      ) : (
        <View style={styles.problems}>
          {problems.map((problem, index) => (
            <View key={`${problem.at.getTime()}-${index}`} style={styles.problem} testID="settings-update-problem">
              {updateProblemLines(problem).map((line) => (
                <Text key={line.label} style={styles.line}>
                  <Text style={styles.label}>{line.label}</Text>
                  {line.value}
                </Text>
              ))}
            </View>
          ))}
        </View>
      )}
    </PremiumCard>
  );
}
