import { RefreshControl } from 'react-native';

/**
 * Pull-to-refresh for a ScrollView or FlatList (`refreshControl`). On phones
 * it is the platform's own control; the web build has one of its own.
 */
export default RefreshControl;
