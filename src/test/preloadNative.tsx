/**
 * Loads, while a test file is set up, what a screen's first mount would otherwise load inside
 * the file's first test: react-native's renderer (a native view such as the gradient asks it
 * for its node when mounted), the host components the kit draws with, and the QR encoder that
 * codes load on demand. On a fresh clone each is compiled then too, which takes seconds on a
 * busy machine; here that happens before any test's time limit runs.
 */
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, FlatList, Modal, RefreshControl, ScrollView, Switch, Text, TextInput } from 'react-native';
import 'react-native-qrcode-svg';

import { Spinner } from '../ui/widgets/Spinner';

render(
  <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
    <LinearGradient colors={['white', 'black']} />
    <Animated.View style={{ opacity: new Animated.Value(1) }} />
    <Text>Loading</Text>
    <TextInput />
    <Switch />
    <Spinner />
    <FlatList data={[1]} renderItem={() => null} />
    <Modal visible={false} />
  </ScrollView>,
).unmount();
