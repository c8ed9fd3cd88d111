// Exports a plain number, the form in which React Native code receives a required image.
module.exports = 1;
