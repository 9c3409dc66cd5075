// babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of expo/virtual/env, an ES
// module that plain Node cannot load: outside Metro it is simply process.env.
module.exports = { env: process.env };
