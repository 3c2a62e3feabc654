// App assets (face engine page, models, wasm) as Jest sees them: an asset id, like Metro gives.
module.exports = 1;
