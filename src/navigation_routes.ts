import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages of the app's one page stack. */
export type RootStackParamList = {
  Root: undefined;
  Home: undefined;
  Login: undefined;
  Profile: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
