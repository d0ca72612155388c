import { StyleSheet, Text, View } from 'react-native';

import type { AppUpdateInfo } from '../../models/app_update_info';
import type { UpdateService } from '../../services/update_service';

export type AppUpdatePageProps = {
  info: AppUpdateInfo;
  updateService: UpdateService;
  force: boolean;
  onNoLongerNeeded?: () => void;
};

/** Placeholder until the update page lands: a forced update keeps the user here. */
export function AppUpdatePage({ info }: AppUpdatePageProps) {
  return (
    <View style={styles.root} testID="update-page-placeholder">
      <Text style={styles.title}>Update required</Text>
      <Text style={styles.text}>Version {info.latestVersion} is available.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#05070D' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  text: { color: '#9AA4B2', marginTop: 8 },
});
