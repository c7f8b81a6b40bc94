/**
 * Loads, while a test file is set up, what a screen's first mount would otherwise load inside
 * the file's first test: react-native's renderer and the host components the kit draws with,
 * and the QR encoder that codes load on demand. On a fresh clone each is compiled then too,
 * which takes seconds on a busy machine; here that happens before any test's time limit runs.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Modal, ScrollView, Switch, Text, TextInput } from 'react-native';
import 'react-native-qrcode-svg';

import { Spinner } from '../ui/widgets/Spinner';

render(
  <ScrollView>
    <Text>Loading</Text>
    <TextInput />
    <Switch />
    <Spinner />
    <FlatList data={[1]} renderItem={() => null} />
    <Modal visible={false} />
  </ScrollView>,
).unmount();
