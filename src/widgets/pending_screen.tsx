/*
 * Fills a route with a gradient bar carrying the given title and the message "Em breve" below it;
 * the bar gets a back button only while the navigator has somewhere to go back to.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { BackButton } from './back_button';
import { EmptyListWidget } from './empty_list_widget';
import { GradientAppBar } from './gradient_app_bar';

/** A titled screen whose contents are not available in this build yet. */
export function PendingScreen({ title }: { readonly title: string }): ReactElement {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1 }}>
      <GradientAppBar title={title} leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <EmptyListWidget message="Em breve" />
    </View>
  );
}
