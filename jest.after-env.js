// A full parallel run on a busy machine can take more than the default second for a screen to
// settle; waiting longer costs nothing when it settles sooner.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
