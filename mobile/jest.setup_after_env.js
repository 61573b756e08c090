const { configure } = require('@testing-library/react-native');

// Sheets close after a pause and a slide that run on real time, and the first render of a
// screen can take seconds while CI runs a worker per core beside other jobs: one second (the
// library's default) for waitFor and findBy is too little there.
configure({ asyncUtilTimeout: 10_000 });
